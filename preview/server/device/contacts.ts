import type { ContactRecord, PhoneEntry } from '../../../src/platform/ports';
import { isObject } from '../../../src/shared/isObject';

const shape = '{ id: text, displayName: text, phones: [{ number: text, isPrimary?: true or false }] }';

function readPhone(v: unknown, where: string): PhoneEntry {
  if (!isObject(v) || typeof v.number !== 'string') throw new TypeError(`${where} must be { number: text, isPrimary?: true or false }`);
  if (v.isPrimary !== undefined && typeof v.isPrimary !== 'boolean') throw new TypeError(`${where}.isPrimary must be true or false`);
  return v.isPrimary === undefined ? { number: v.number } : { number: v.number, isPrimary: v.isPrimary };
}

/**
 * The phone's address book as a caller gives it: every record a contact the picker can hand
 * back, ids unique. A bad record is refused with where it is, so nothing half-set stays behind.
 */
export function readContactRecords(v: unknown): ContactRecord[] {
  if (!Array.isArray(v)) throw new TypeError(`records must be a list of contacts ${shape}`);
  const ids = new Set<string>();
  return v.map((r: unknown, i) => {
    const where = `records[${i}]`;
    if (!isObject(r)) throw new TypeError(`${where} is not a contact: each record is ${shape}`);
    if (typeof r.id !== 'string' || r.id === '') throw new TypeError(`${where}.id must be a non-empty text`);
    if (ids.has(r.id)) throw new TypeError(`${where}.id "${r.id}" is used by an earlier record`);
    ids.add(r.id);
    if (typeof r.displayName !== 'string') throw new TypeError(`${where}.displayName must be a text`);
    if (!Array.isArray(r.phones)) throw new TypeError(`${where}.phones must be a list (empty for a contact without a number)`);
    return { id: r.id, displayName: r.displayName, phones: r.phones.map((p: unknown, j) => readPhone(p, `${where}.phones[${j}]`)) };
  });
}
