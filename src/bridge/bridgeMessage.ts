import { isObject } from '../shared/isObject';
import { topLevelLiterals } from './jsonLiterals';
import { BRIDGE_ACTIONS, PLAIN_WORD_RULES, type ActionSpec, type BridgeAction, type BridgeActionName, type MemberSpec, type PlainCommand } from './protocol';

/**
 * Reading bridge messages: what page script posts on `NativeBridge`. A trimmed text in braces is
 * a JSON object naming an action; anything else (and any JSON message that names no known
 * action) is a plain command word, found by containment in the upper-cased text. What each
 * action and word is lives in the protocol; this is how a text becomes one.
 */

type JsonObject = Record<string, unknown>;

/** A parsed JSON object message: its members, and the literal text of a top-level member. */
interface JsonMessage {
  readonly members: JsonObject;
  literal(name: string): string | undefined;
}

/** The literals are read from the text only when a member needs them: most messages have no long integer. */
function jsonMessage(members: JsonObject, source: string): JsonMessage {
  let literals: Map<string, string> | undefined;
  return {
    members,
    literal(name) {
      literals ??= topLevelLiterals(source);
      return literals.get(name);
    },
  };
}

export function isJsonMessage(trimmed: string): boolean {
  return trimmed.startsWith('{') && trimmed.endsWith('}');
}

/** A member that must be a JSON string; missing or null gives undefined; other types throw. */
function strictText(message: JsonMessage, name: string): string | undefined {
  const v = message.members[name];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TypeError(`Member "${name}" must be a text, got ${Array.isArray(v) ? 'array' : typeof v}`);
  return v;
}

/** A number in decimal: an integer beyond the exact range of a JS number keeps the digits the page sent. */
function numberText(message: JsonMessage, name: string, v: number): string {
  if (!Number.isSafeInteger(v)) {
    const literal = message.literal(name);
    if (literal !== undefined && /^-?[0-9]+$/.test(literal)) return literal;
  }
  return String(v);
}

/** Any member in its text form (numbers in decimal, true/false as words); missing or null gives undefined. */
function lenientText(message: JsonMessage, name: string): string | undefined {
  const v = message.members[name];
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return numberText(message, name, v);
  if (typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

function readMember(message: JsonMessage, name: string, spec: MemberSpec, nowMs: number): string | undefined {
  let v = spec.read === 'text' ? strictText(message, name) : lenientText(message, name);
  if (v === undefined && spec.fallback !== undefined) v = typeof spec.fallback === 'function' ? spec.fallback(nowMs) : spec.fallback;
  if (v !== undefined && spec.isTrimmed) v = v.trim();
  return v === '' && spec.isEmptyNone ? undefined : v;
}

function isBridgeActionName(v: unknown): v is BridgeActionName {
  return typeof v === 'string' && Object.prototype.hasOwnProperty.call(BRIDGE_ACTIONS, v);
}

/**
 * The action of a JSON message, with its members read; null when `action` is missing, not a
 * text, or not a known action. Throws on malformed JSON and on a strict member of another type.
 */
export function readJsonAction(trimmed: string, nowMs: number): BridgeAction | null {
  const parsed: unknown = JSON.parse(trimmed);
  if (!isObject(parsed)) throw new TypeError('Bridge message is not a JSON object');
  const action = parsed.action;
  if (!isBridgeActionName(action)) return null;
  const message = jsonMessage(parsed, trimmed);
  const spec: ActionSpec = BRIDGE_ACTIONS[action];
  const read: Record<string, string | undefined> = { action };
  for (const [name, member] of Object.entries(spec.members)) read[name] = readMember(message, name, member, nowMs);
  return read as BridgeAction;
}

/** The plain command a message names: the first rule with a word anywhere in the upper-cased text. */
export function plainCommandOf(trimmed: string): PlainCommand | null {
  const upper = trimmed.toUpperCase();
  for (const rule of PLAIN_WORD_RULES) {
    if (rule.words.some((w) => upper.includes(w))) return rule.command;
  }
  return null;
}
