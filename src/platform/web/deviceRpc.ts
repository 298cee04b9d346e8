import { LocalAuthServiceError, MissingPluginError, PlatformError, type LocalAuthErrorCode } from '../ports';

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

interface DeviceReply {
  value?: unknown;
  error?: string;
  errorType?: 'localAuth' | 'platform';
  code?: string;
}

function replyError(name: string, status: number, reply: DeviceReply): Error {
  const message = reply.error ?? `Device call ${name} failed (HTTP ${status})`;
  if (reply.errorType === 'localAuth') return new LocalAuthServiceError((reply.code ?? 'other') as LocalAuthErrorCode, message);
  if (reply.errorType === 'platform' && reply.code === 'MissingPlugin') {
    return new MissingPluginError(/method (\S+)/.exec(message)?.[1] ?? name);
  }
  if (reply.errorType === 'platform') return new PlatformError(reply.code ?? 'error', message);
  return new Error(message);
}

async function readReply(name: string, res: Response): Promise<unknown> {
  let reply: DeviceReply;
  try {
    reply = (await res.json()) as DeviceReply;
  } catch {
    reply = {};
  }
  if (!res.ok) throw replyError(name, res.status, reply);
  return reply.value ?? null;
}

/** One call of the device server's JSON RPC: POST /device/<service>/<method>. */
export async function callDevice<T>(name: string, args: object = {}): Promise<T> {
  const res = await fetch(`/device/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(args),
  });
  return (await readReply(name, res)) as T;
}

/** A call whose argument is raw bytes (a file's content). */
export async function postBytes(name: string, query: Record<string, string>, bytes: Uint8Array): Promise<void> {
  const res = await fetch(`/device/${name}?${new URLSearchParams(query).toString()}`, {
    method: 'POST',
    headers: { 'content-type': 'application/octet-stream' },
    body: bytes as BodyInit,
  });
  await readReply(name, res);
}

/** A call whose answer is raw bytes. */
export async function fetchBytes(name: string, query: Record<string, string>): Promise<Uint8Array> {
  const res = await fetch(`/device/${name}?${new URLSearchParams(query).toString()}`, { method: 'POST' });
  if (!res.ok) await readReply(name, res);
  return new Uint8Array(await res.arrayBuffer());
}

type EventListener = (data: unknown) => void;
const listeners = new Map<string, Set<EventListener>>();
let source: EventSource | null = null;

/** Events the device server pushes (an NFC card held to the phone, a push arriving). */
export function onDeviceEvent(type: string, listener: EventListener): () => void {
  if (!source && typeof EventSource !== 'undefined') source = new EventSource('/device/events');
  let set = listeners.get(type);
  if (!set) {
    set = new Set();
    listeners.set(type, set);
    source?.addEventListener(type, (e) => {
      let data: unknown = null;
      try {
        data = JSON.parse((e as MessageEvent<string>).data);
      } catch {
        return;
      }
      for (const l of [...(listeners.get(type) ?? [])]) l(data);
    });
  }
  set.add(listener);
  return () => set.delete(listener);
}
