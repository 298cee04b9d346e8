import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AnyCall, DeviceFault, DeviceFaultCode, DeviceReply, FaultsOf } from '../../src/platform/web/deviceContract';
import { PathOutsidePhoneError } from './device/files';
import { BodyTooLargeError, readBody } from './requestGuard';

/**
 * The JSON calls of the app origin (the device calls and the device panel's): arguments read
 * with a limit, answers and faults in the one shape both sides share.
 */

/** The arguments as they arrive: the field names of the call, their values not yet checked. */
export type Wire<A> = { readonly [F in keyof A]?: unknown };

/** A fault a handler raises on purpose, sent as it is. */
export class FaultError extends Error {
  constructor(readonly fault: DeviceFault) {
    super(fault.message);
    this.name = 'FaultError';
  }
}

/** A call's handler: it may raise only the faults the call declares, through `fail`. */
export type Handler<C extends AnyCall> = (args: Wire<C['args']>, fail: (fault: FaultsOf<C>) => never) => C['answer'] | Promise<C['answer']>;

/** One handler for every call of a table, none more: a call missing or misspelt does not compile. */
export type HandlerTable<C> = { [K in keyof C]: C[K] extends AnyCall ? Handler<C[K]> : never };

const faultStatus: Record<DeviceFaultCode, number> = {
  badRequest: 400,
  forbidden: 403,
  notFound: 404,
  wrongMethod: 405,
  tooLarge: 413,
  failed: 500,
  localAuth: 409,
  platform: 409,
  missingPlugin: 409,
};

const fail = (fault: DeviceFault): never => {
  throw new FaultError(fault);
};

/** The fault an error stands for: the request's own faults, a path outside the phone, a missing file. */
export function faultOf(e: unknown): DeviceFault {
  if (e instanceof FaultError) return e.fault;
  const message = e instanceof Error ? e.message : String(e);
  if (e instanceof PathOutsidePhoneError) return { code: 'forbidden', message };
  if (e instanceof BodyTooLargeError) return { code: 'tooLarge', message };
  if (e instanceof SyntaxError || e instanceof TypeError) return { code: 'badRequest', message };
  if ((e as NodeJS.ErrnoException | null)?.code === 'ENOENT') return { code: 'notFound', message };
  return { code: 'failed', message };
}

/** The JSON text of an answer, made before any of it is sent: a failure here can still be answered. */
function jsonAnswer(status: number, body: unknown): { status: number; text: string } {
  try {
    const text = JSON.stringify(body);
    if (text !== undefined) return { status, text };
    throw new TypeError('The answer is not JSON');
  } catch (e) {
    // Past the longest text the engine makes (RangeError), or a value JSON cannot carry.
    const fault: DeviceFault =
      e instanceof RangeError ? { code: 'tooLarge', message: `The answer is too large to send: ${e.message}` } : { code: 'failed', message: `The answer could not be made: ${String(e)}` };
    return { status: faultStatus[fault.code], text: JSON.stringify({ error: fault } satisfies DeviceReply<never>) };
  }
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const answer = jsonAnswer(status, body);
  res.writeHead(answer.status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store', 'content-length': Buffer.byteLength(answer.text) });
  res.end(answer.text);
}

export function sendValue(res: ServerResponse, value: unknown): void {
  sendJson(res, 200, { value: value ?? null } satisfies DeviceReply<unknown>);
}

/** Answers with the fault of `e`; a stream already under way is cut instead. */
export function sendFault(res: ServerResponse, e: unknown): void {
  if (res.headersSent) return void res.destroy();
  const fault = faultOf(e);
  sendJson(res, faultStatus[fault.code], { error: fault } satisfies DeviceReply<never>);
}

/** The JSON object of a call's body (an empty body is no arguments), read up to `limit` bytes. */
export async function readJsonArgs(req: IncomingMessage, res: ServerResponse, limit: number): Promise<Record<string, unknown>> {
  const body = await readBody(req, res, limit);
  if (body.length === 0) return {};
  const v: unknown = JSON.parse(body.toString('utf8'));
  if (!v || typeof v !== 'object' || Array.isArray(v)) throw new TypeError('Arguments must be an object');
  return v as Record<string, unknown>;
}

/** The table's entry for a name from a URL; null for a name it lacks (also one like "constructor"). */
export function entryOf<T extends object>(table: T, name: string): T[keyof T] | null {
  return Object.prototype.hasOwnProperty.call(table, name) ? table[name as keyof T] : null;
}

/** Runs a call's handler with the request's arguments; the caller sends the answer. */
export async function runHandler(handler: unknown, req: IncomingMessage, res: ServerResponse, limit: number): Promise<unknown> {
  return (handler as Handler<AnyCall>)(await readJsonArgs(req, res, limit), fail);
}

/** A text argument, or a bad request naming it. */
export function text<A>(args: Wire<A>, name: keyof A & string): string {
  const v = args[name];
  if (typeof v !== 'string') throw new TypeError(`${name} must be a text`);
  return v;
}
