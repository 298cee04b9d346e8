import { LocalAuthServiceError, MissingPluginError, PlatformError } from '../ports';
import {
  deviceEventsPath,
  devicePrefix,
  panelApiPrefix,
  type AnswerOf,
  type ArgsOf,
  type DeviceCallName,
  type DeviceCalls,
  type DeviceDownloads,
  type DeviceEvents,
  type DeviceFault,
  type DeviceHttpGet,
  type DeviceUploads,
  type PanelCallName,
  type PanelCalls,
  type RemotePorts,
} from './deviceContract';

/** What the device server writes into the app's page: the two origins of the preview. */
export interface PreviewConfig {
  siteOrigin: string;
  appOrigin: string;
}

export function readPreviewConfig(): PreviewConfig {
  const config = (globalThis as { __SARVIK_PREVIEW__?: Partial<PreviewConfig> }).__SARVIK_PREVIEW__;
  if (!config?.siteOrigin || !config.appOrigin) {
    throw new Error('The preview bindings need the page served by the device server (npm start)');
  }
  return { siteOrigin: config.siteOrigin, appOrigin: config.appOrigin };
}

/** The port's own error for a fault the device server reported. */
export function errorFromFault(fault: DeviceFault): Error {
  switch (fault.code) {
    case 'localAuth':
      return new LocalAuthServiceError(fault.authCode, fault.message);
    case 'platform':
      return new PlatformError(fault.platformCode, fault.message);
    case 'missingPlugin':
      return new MissingPluginError(fault.method);
    case 'badRequest':
    case 'forbidden':
    case 'notFound':
    case 'wrongMethod':
    case 'tooLarge':
    case 'failed':
      return new Error(fault.message);
    default: {
      const unknown: never = fault;
      return new Error(String((unknown as { message?: unknown }).message));
    }
  }
}

function isFault(v: unknown): v is DeviceFault {
  return typeof v === 'object' && v !== null && typeof (v as { code?: unknown }).code === 'string' && typeof (v as { message?: unknown }).message === 'string';
}

/**
 * The value of a JSON answer of call `name`, or the error it carries. An answer that is not one
 * of the device server's (a proxy's page, an empty body) fails with the HTTP status.
 */
export function readReply(name: string, status: number, body: unknown): unknown {
  const reply = typeof body === 'object' && body !== null ? (body as { value?: unknown; error?: unknown }) : {};
  if (status >= 200 && status < 300 && 'value' in reply) return reply.value ?? null;
  if (isFault(reply.error)) throw errorFromFault(reply.error);
  throw new Error(`Device call ${name} failed (HTTP ${status})`);
}

async function replyOf(name: string, res: Response): Promise<unknown> {
  let body: unknown = null;
  try {
    body = await res.json();
  } catch {
    body = null;
  }
  return readReply(name, res.status, body);
}

async function postJson(path: string, name: string, args: object): Promise<unknown> {
  const res = await fetch(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(args) });
  return replyOf(name, res);
}

/** Calls that take no arguments (or only optional ones) may leave them out. */
type ArgsParam<A> = Record<string, never> extends A ? [args?: A] : [args: A];

/** One call of the simulated phone: POST /device/<service>/<method>. */
export async function callDevice<K extends DeviceCallName>(name: K, ...[args]: ArgsParam<ArgsOf<DeviceCalls, K>>): Promise<AnswerOf<DeviceCalls, K>> {
  return (await postJson(devicePrefix + name, name, args ?? {})) as AnswerOf<DeviceCalls, K>;
}

/** One call of the device panel's own (the app feeds the inspector): POST /panel/api/<name>. */
export async function callPanel<K extends PanelCallName>(name: K, ...[args]: ArgsParam<ArgsOf<PanelCalls, K>>): Promise<AnswerOf<PanelCalls, K>> {
  return (await postJson(panelApiPrefix + name, name, args ?? {})) as AnswerOf<PanelCalls, K>;
}

function withQuery(name: string, query: Record<string, string>): string {
  return `${devicePrefix}${name}?${new URLSearchParams(query).toString()}`;
}

/** A call whose argument is raw bytes (a file's content). */
export async function postBytes<K extends keyof DeviceUploads>(name: K, query: DeviceUploads[K], bytes: Uint8Array): Promise<void> {
  const res = await fetch(withQuery(name, query), {
    method: 'POST',
    headers: { 'content-type': 'application/octet-stream' },
    body: bytes as BodyInit,
  });
  await replyOf(name, res);
}

/** A call whose answer is raw bytes. */
export async function fetchBytes<K extends keyof DeviceDownloads>(name: K, query: DeviceDownloads[K]): Promise<Uint8Array> {
  const res = await fetch(withQuery(name, query), { method: 'POST' });
  if (!res.ok) await replyOf(name, res);
  return new Uint8Array(await res.arrayBuffer());
}

/** The phone's HTTP GET: the answer streams the site's body; a fault is thrown as an error. */
export async function postHttpGet(args: DeviceHttpGet['http/get'], signal: AbortSignal): Promise<Response> {
  const name = 'http/get' satisfies keyof DeviceHttpGet;
  const res = await fetch(devicePrefix + name, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(args),
    signal,
  });
  if (!res.ok) await replyOf(name, res);
  return res;
}

type Fits<Answer, R> = [R] extends [void] ? true : [Answer] extends [R] ? true : false;

/**
 * For each method of the port: how its parameters become the arguments of the device call of the
 * same name. A method without a call, or a call whose answer does not fit the method, is a type
 * error naming it.
 */
export type RemoteMethods<S extends keyof RemotePorts, P = RemotePorts[S]> = {
  [M in keyof P & string]: P[M] extends (...args: infer A) => Promise<infer R>
    ? `${S}/${M}` extends DeviceCallName
      ? Fits<AnswerOf<DeviceCalls, `${S}/${M}`>, R> extends true
        ? (...args: A) => ArgsOf<DeviceCalls, `${S}/${M}`>
        : `the answer of device call ${S}/${M} does not fit the port`
      : `no device call ${S}/${M}`
    : `${S}.${M} must return a promise to be played remotely`;
};

/** A port whose every method is the device call `<service>/<method>`. */
export function remotePort<S extends keyof RemotePorts>(service: S, methods: RemoteMethods<S>): RemotePorts[S] {
  const port: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
  for (const [method, toArgs] of Object.entries(methods as Record<string, (...args: unknown[]) => object>)) {
    const name = `${service}/${method}`;
    port[method] = (...args) => postJson(devicePrefix + name, name, toArgs(...args));
  }
  return port as unknown as RemotePorts[S];
}

type AnyListener = (data: never) => void;
const listeners = new Map<string, Set<AnyListener>>();
let source: EventSource | null = null;

/** Events the device server pushes (an NFC card held to the phone, a push arriving). */
export function onDeviceEvent<K extends keyof DeviceEvents>(type: K, listener: (data: DeviceEvents[K]) => void): () => void {
  if (!source && typeof EventSource !== 'undefined') source = new EventSource(deviceEventsPath);
  let set = listeners.get(type);
  if (!set) {
    const added = new Set<AnyListener>();
    set = added;
    listeners.set(type, added);
    source?.addEventListener(type, (e) => {
      let data: DeviceEvents[K];
      try {
        data = JSON.parse((e as MessageEvent<string>).data) as DeviceEvents[K];
      } catch {
        return;
      }
      for (const l of [...added]) (l as (data: DeviceEvents[K]) => void)(data);
    });
  }
  const mine = set;
  mine.add(listener as AnyListener);
  return () => mine.delete(listener as AnyListener);
}
