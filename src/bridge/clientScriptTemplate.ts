/**
 * The client script as the app holds it: the source text cut at its quoted slots, so the values
 * of the moment (the app version, the Telegram short-link host, the support handle) are put in at
 * injection without touching the rest.
 */

export type ClientScriptSlot = 'version' | 'telegramShortHost' | 'supportHandle';

/** Each slot is one double-quoted string in the source; it is replaced as a whole. */
export const CLIENT_SCRIPT_SLOT_MARKERS: Readonly<Record<ClientScriptSlot, string>> = {
  version: '"%APP_VERSION%"',
  telegramShortHost: '"%TELEGRAM_SHORT_HOST%"',
  supportHandle: '"%SUPPORT_HANDLE%"',
};

export interface ClientScriptTemplate {
  /** One more chunk than slots: chunk 0, slot 0, chunk 1, ... */
  readonly chunks: readonly string[];
  readonly slots: readonly ClientScriptSlot[];
}

export type ClientScriptValues = Readonly<Record<ClientScriptSlot, string>>;

/** Cuts the source at its slots; each slot must occur exactly once. */
export function splitClientScript(source: string): ClientScriptTemplate {
  const found: { at: number; slot: ClientScriptSlot }[] = [];
  for (const [slot, marker] of Object.entries(CLIENT_SCRIPT_SLOT_MARKERS) as [ClientScriptSlot, string][]) {
    const at = source.indexOf(marker);
    if (at < 0 || source.indexOf(marker, at + 1) >= 0) {
      throw new Error(`The client script must hold ${marker} exactly once`);
    }
    found.push({ at, slot });
  }
  found.sort((a, b) => a.at - b.at);
  const chunks: string[] = [];
  let from = 0;
  for (const { at, slot } of found) {
    chunks.push(source.slice(from, at));
    from = at + CLIENT_SCRIPT_SLOT_MARKERS[slot].length;
  }
  chunks.push(source.slice(from));
  return { chunks, slots: found.map((f) => f.slot) };
}

/** A double-quoted literal: dotted version numbers and host names come out unchanged. */
function doubleQuoted(value: string): string {
  // eslint-disable-next-line no-control-regex
  return `"${value.replace(/[\\"\u0000-\u001f\u2028\u2029<]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`)}"`;
}

export function renderClientScript(template: ClientScriptTemplate, values: ClientScriptValues): string {
  let out = template.chunks[0];
  template.slots.forEach((slot, i) => {
    out += doubleQuoted(values[slot]) + template.chunks[i + 1];
  });
  return out;
}

/** The text of the generated module that holds the template. */
export function generatedModuleText(template: ClientScriptTemplate): string {
  return [
    '// Generated from src/bridge/client/ by `node scripts/client-script.mjs --write`; do not edit.',
    "import type { ClientScriptTemplate } from './clientScriptTemplate';",
    '',
    `export const clientScriptTemplate: ClientScriptTemplate = ${JSON.stringify(template, null, 2)};`,
    '',
  ].join('\n');
}
