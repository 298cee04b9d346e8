import { decodeBase64 } from '../shared/base64';

export interface DataUrlParts {
  /** The text before the first comma; null when the text has no comma. */
  header: string | null;
  /** The text between the first comma and the next one (or the end); the whole text without a comma. */
  payload: string;
}

/** Splits a page-given file text ("data:{type};base64,{payload}", or bare Base64). */
export function parseDataUrl(text: string): DataUrlParts {
  const first = text.indexOf(',');
  if (first < 0) return { header: null, payload: text };
  const next = text.indexOf(',', first + 1);
  return { header: text.slice(0, first), payload: text.slice(first + 1, next < 0 ? undefined : next) };
}

/** The payload of a data URL (or bare Base64), decoded strictly. */
export function decodeDataUrl(text: string): Uint8Array {
  return decodeBase64(parseDataUrl(text).payload);
}

export type FileExtension = 'jpg' | 'png' | 'pdf';

export interface FileType {
  extension: FileExtension;
  mimeType: string;
}

// Tested in order by containment; the first hit wins.
const fileTypes: readonly { marker: string; type: FileType }[] = [
  { marker: 'image/jpeg', type: { extension: 'jpg', mimeType: 'image/jpeg' } },
  { marker: 'image/png', type: { extension: 'png', mimeType: 'image/png' } },
  { marker: 'application/pdf', type: { extension: 'pdf', mimeType: 'application/pdf' } },
];
const fallbackType: FileType = { extension: 'png', mimeType: 'image/png' };

/** The file's type from a data URL header; PNG when the header names none of the known types. */
export function fileTypeFor(header: string | null): FileType {
  if (header === null) return fallbackType;
  return fileTypes.find((t) => header.includes(t.marker))?.type ?? fallbackType;
}

/**
 * Bidirectional formatting controls (embeddings, overrides, isolates, marks): in a name they
 * reorder what is shown, so "ok\u202egnp.exe" would be shown as "okexe.png".
 */
const bidiControls = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/**
 * The page's file name as a plain name inside the target folder: trimmed, any directory part
 * dropped, and the extension appended only when the name has no dot at all. A name that would
 * still step out of the folder ("." or "..") counts as empty; bidirectional controls become "_",
 * so the name shows in the order it is stored.
 */
export function fileNameFor(givenName: string, extension: FileExtension): string {
  const trimmed = givenName.replace(bidiControls, '_').trim();
  // A backslash separates folders on some hosts of the preview.
  const lastSeparator = Math.max(trimmed.lastIndexOf('/'), trimmed.lastIndexOf('\\'));
  let name = trimmed.slice(lastSeparator + 1);
  if (name === '.' || name === '..') name = '';
  return name.includes('.') ? name : `${name}.${extension}`;
}

/**
 * A page value (an invoice) made safe to put inside a file name: folder separators and
 * bidirectional controls become "_", so the name cannot leave its folder or show in another
 * order, while distinct invoices keep distinct names.
 */
export function fileNamePart(value: string): string {
  return value.replace(/[/\\]/g, '_').replace(bidiControls, '_');
}
