/*
 * These tests run the stub checker as a separate process against a small invented SDK and library,
 * and judge it by its exit status and printed lines. A helper writes the real declarations and a
 * chosen set of stubs into a fresh temporary folder, starts the script with paths into that
 * folder, and removes the folder afterwards. One test passes stubs that all match; the others
 * start from that same good set and replace or add single files, so a reported difference can be
 * traced to one edit. The expected messages contain line numbers, so the layout of the stub texts
 * matters.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

/**
 * The checker is started by path rather than imported, so the tests also cover its argument
 * handling and exit code.
 */
const SCRIPT = join(__dirname, 'android-stubs-check.mjs');

// The real side, small: an SDK declaration file and a library's Kotlin and Java sources.
const SDK = `declare module android {
	export module webkit {
		export class JsResult extends java.lang.Object {
			public static class: java.lang.Class<android.webkit.JsResult>;
			public cancel(): void;
			public confirm(): void;
		}
		export class WebView extends android.widget.AbsoluteLayout {
			public static class: java.lang.Class<android.webkit.WebView>;
			public constructor(context: android.content.Context);
			public getUrl(): string | null;
			/** @since 37 */
			public isPaused(): boolean;
			public evaluateJavascript(script: string, resultCallback: android.webkit.ValueCallback<string> | null): void;
		}
	}
}
`;
/**
 * The real sources behind the `com.example.` prefix, one Kotlin and one Java, so that both parsers
 * take part in a run.
 */
const LIBRARY: Record<string, string> = {
  'lib/com/example/Registry.kt': `package com.example

class Registry(private val name: String) {
  fun open(owner: Int, kind: String): Int = 0
  val size: Int
    get() = 0
}
`,
  'lib/com/example/Handle.java': `package com.example;

import androidx.annotation.Nullable;

public abstract class Handle {
  protected Handle() {}
  public abstract @Nullable String label();
  public static Handle of(long id) { return null; }
}
`,
};
const GOOD_STUBS: Record<string, string> = {
  'android/webkit/JsResult.java': 'package android.webkit;\n\npublic class JsResult {\n    private JsResult() {}\n    public final void confirm() { throw new RuntimeException("Stub!"); }\n}\n',
  'com/example/Registry.kt': 'package com.example\n\nclass Registry(name: String) {\n  fun open(owner: Int, kind: String): Int = throw RuntimeException("Stub!")\n  val size: Int\n    get() = throw RuntimeException("Stub!")\n}\n',
  'com/example/Handle.java':
    'package com.example;\n\nimport androidx.annotation.Nullable;\n\npublic abstract class Handle {\n    protected Handle() {}\n    public abstract @Nullable String label();\n    public static Handle of(long id) { throw new RuntimeException("Stub!"); }\n}\n',
};

/**
 * Every call gets its own folder, so no stub left by one case can reach the next. Stubs go under
 * `stubs/`, apart from the real sources in `lib/`, because the script is given each folder as a
 * separate root.
 */
function check(stubs: Record<string, string>) {
  const dir = mkdtempSync(join(tmpdir(), 'stubs-check-'));
  const put = (path: string, text: string) => {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  };
  // The removal stands in `finally` so that the folder also goes when a write or the launch
  // throws.
  try {
    put('android.d.ts', SDK);
    for (const [path, text] of Object.entries(LIBRARY)) put(path, text);
    for (const [path, text] of Object.entries(stubs)) put(`stubs/${path}`, text);
    const r = spawnSync(
      process.execPath,
      [SCRIPT, '--stubs', join(dir, 'stubs'), '--dts', `android.=${join(dir, 'android.d.ts')}`, '--source', `com.example.=${join(dir, 'lib')}`],
      { encoding: 'utf8' },
    );
    // Standard output and error are joined in that order before splitting, so an assertion finds a
    // message whichever stream carried it.
    return { status: r.status, lines: `${r.stdout}${r.stderr}`.trim().split('\n') };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

test('stubs that match their real declarations pass, every member counted', () => {
  const { status, lines } = check(GOOD_STUBS);
  // The seven members are `confirm()` in JsResult, then the constructor, `open` and `size` in
  // Registry, then the constructor, `label` and `of` in Handle. The private JsResult constructor
  // is not counted.
  expect(lines).toEqual(['android stubs: 3 classes and 7 members checked against real declarations: 0 differ']);
  expect(status).toBe(0);
});

test('each member that is missing or differs is one line, and the check fails', () => {
  const cases: { name: string; stub: [string, string]; line: RegExp }[] = [
    {
      name: 'a member its class lacks',
      stub: ['android/webkit/JsResult.java', GOOD_STUBS['android/webkit/JsResult.java'].replace('    public final void confirm()', '    public final void dismiss() { throw new RuntimeException("Stub!"); }\n    public final void confirm()')],
      line: /JsResult\.java:5: JsResult\.dismiss\(\): no such method in .*android\.d\.ts/,
    },
    {
      name: 'a wrong parameter type',
      stub: ['com/example/Registry.kt', GOOD_STUBS['com/example/Registry.kt'].replace('fun open(owner: Int, kind: String)', 'fun open(owner: Long, kind: String)')],
      line: /Registry\.kt:4: Registry\.open\(long, String\): parameter types differ from .*: open\(int, String\)/,
    },
    {
      name: 'an implicit constructor the class does not have',
      stub: ['android/webkit/JsResult.java', GOOD_STUBS['android/webkit/JsResult.java'].replace('    private JsResult() {}\n', '')],
      line: /JsResult\.java:3: JsResult\(\) \[implicit constructor\]: no such constructor/,
    },
    {
      name: 'a missing @Nullable',
      stub: ['com/example/Handle.java', GOOD_STUBS['com/example/Handle.java'].replace('public abstract @Nullable String label();', 'public abstract String label();')],
      line: /Handle\.label\(\): return value not nullable in the stub, nullable in/,
    },
    {
      name: 'a property type that differs',
      stub: ['com/example/Registry.kt', GOOD_STUBS['com/example/Registry.kt'].replace('  val size: Int\n', '  val size: Long\n')],
      line: /Registry\.size: is of type long in the stub, int in/,
    },
  ];
  for (const c of cases) {
    // The spread comes first so that the case's own file replaces the good one under the same key.
    const { status, lines } = check({ ...GOOD_STUBS, [c.stub[0]]: c.stub[1] });
    // When no line matches, `found` holds the full output instead of `true`, so the failed
    // assertion shows what the checker printed.
    expect({ name: c.name, status, found: lines.some((l) => c.line.test(l)) ? true : lines }).toEqual({ name: c.name, status: 1, found: true });
    // The closing total proves that the edit caused one problem and no side effects.
    expect(lines.at(-1)).toMatch(/: 1 differ$/);
  }
});

test('the wrong superclass, a member of a newer API level and a class without a known source are caught', () => {
  const { status, lines } = check({
    ...GOOD_STUBS,
    'android/webkit/WebView.java':
      'package android.webkit;\n\nimport android.content.Context;\nimport android.widget.FrameLayout;\n\npublic class WebView extends FrameLayout {\n    public WebView(Context context) { super(context); }\n    public boolean isPaused() { throw new RuntimeException("Stub!"); }\n}\n',
    'org/other/Thing.java': 'package org.other;\n\npublic class Thing {}\n',
  });
  expect(status).toBe(1);
  expect(lines).toEqual(
    expect.arrayContaining([
      expect.stringMatching(/WebView\.java:6: WebView: extends android\.widget\.FrameLayout in the stub, android\.widget\.AbsoluteLayout in/),
      expect.stringMatching(/WebView\.java:8: WebView\.isPaused\(\): only from API 37, after the compile SDK 36/),
      expect.stringMatching(/Thing\.java:3: Thing: no real declarations are known for this package: cannot judge/),
    ]),
  );
});
