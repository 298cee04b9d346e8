import { isObject } from '../shared/isObject';

/** The update configuration as the settings reply gives it, each value in its read form. */
export interface UpdateSettings {
  /** Upper-cased, not trimmed; "ON" switches the offer on. */
  status: string;
  version: string;
  link: string;
  /** Upper-cased, not trimmed; the update is forced exactly when it reads "YES". */
  isForce: string;
  note: string;
}

/** A JSON value's ordinary text form: 8.7 reads as "8.7", true as "true". */
export function textForm(value: unknown, fallback: string): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * Reads the settings reply's update configuration; null when the reply is not a success or has
 * no configuration. Throws when the reply is not a JSON object.
 */
export function readUpdateSettings(reply: unknown): UpdateSettings | null {
  if (!isObject(reply)) throw new Error('Settings reply is not a JSON object');
  if (reply.status !== 'success') return null;
  const data = reply.data;
  if (data === undefined || data === null) return null;
  if (!isObject(data)) throw new Error('Settings reply "data" is not an object');
  const config = data.app_update_config;
  if (config === undefined || config === null) return null;
  if (!isObject(config)) throw new Error('Settings reply "app_update_config" is not an object');
  return {
    status: textForm(config.status, 'OFF').toUpperCase(),
    version: textForm(config.version, '').trim(),
    link: textForm(config.link, '').trim(),
    isForce: textForm(config.is_force, 'NO').toUpperCase(),
    note: textForm(config.note, '').trim(),
  };
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * The body as UTF-8 JSON; malformed UTF-8 or JSON throws. A leading byte order mark, which some
 * servers write, is dropped by the decoder.
 */
export function parseSettingsBody(bytes: Uint8Array): unknown {
  return JSON.parse(strictUtf8.decode(bytes));
}
