// The Android package transport's writer (modules/sarvik-tuno-updater PackageTransport.kt) on the
// JVM: a 64 MiB stand-in stream into a file while the consumer of its progress reports reads none
// of them, against the model of expo/fetch's loop (every 8 KiB read an event carrying its bytes,
// none read). Prints the heap each holds. Needs Java; the Kotlin compiler is the dev dependency.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const kotlin = path.join(root, 'node_modules/kotlin-compiler');
const work = mkdtempSync(path.join(tmpdir(), 'transport-bench-'));
try {
  if (spawnSync('java', ['-version']).status !== 0) throw new Error('no java: install openjdk-17-jdk-headless');
  const sources = [
    path.join(root, 'modules/sarvik-tuno-updater/android/src/main/java/com/sarviktuno/updater/PackageTransport.kt'),
    path.join(root, 'bench/jvm/PackageTransportProbe.kt'),
  ];
  execFileSync(path.join(kotlin, 'bin/kotlinc-jvm'), ['-jvm-target', '17', '-nowarn', '-d', path.join(work, 'classes'), ...sources], { stdio: ['ignore', 'ignore', 'pipe'] });
  const out = execFileSync('java', ['-Xmx512m', '-cp', `${path.join(work, 'classes')}:${path.join(kotlin, 'lib/kotlin-stdlib.jar')}`, 'PackageTransportProbeKt', work], {
    encoding: 'utf8',
  });
  const m = /transportPeakBytes=(\d+) transportKeptBytes=(\d+) reports=(\d+) eventPeakBytes=(\d+) eventKeptBytes=(\d+) events=(\d+)/.exec(out);
  if (!m) throw new Error(`unexpected probe output: ${out}`);
  const mib = (b) => (Number(b) / 1048576).toFixed(2);
  // Held: the larger of the peak sampled during the run and what is still kept after it.
  const transportHeld = Math.max(Number(m[1]), Number(m[2]));
  const eventsHeld = Math.max(Number(m[4]), Number(m[5]));
  console.log(
    `package_transport_held_memory: ${mib(transportHeld)} MiB (goal < 8 MiB; heap above the start while a 64 MiB stream is written with ${m[3]} progress reports left unread: peak ${mib(m[1])}, kept ${mib(m[2])})`,
  );
  console.log(
    `package_events_model_held_memory: ${mib(eventsHeld)} MiB (for comparison: expo/fetch's way, ${m[6]} events of 8 KiB left unread: peak ${mib(m[4])}, kept ${mib(m[5])})`,
  );
  if (transportHeld >= 8 * 1048576) process.exitCode = 1;
} finally {
  rmSync(work, { recursive: true, force: true });
}
