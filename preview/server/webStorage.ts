import { promises as fs, readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import * as path from 'node:path';
import { BodyTooLargeError, readBody, refuse } from './requestGuard';

/** One site's storage: keys are kept as keys whatever they are called ("__proto__" included). */
type Area = Record<string, string>;
type Op = { op: 'set'; key: string; value: string } | { op: 'remove'; key: string } | { op: 'clear' };

/**
 * What a phone's web view lets one site keep in each of its storages, in UTF-16 code units of
 * keys and values (5 MiB of text); the agent refuses a change past it as the browser does.
 */
export const webStorageQuotaUnits = 5 * 1024 * 1024;

/** A change's body: a value at the quota in three-byte characters, with room for its JSON. */
const LIMIT = 16 * 1024 * 1024;

function emptyArea(): Area {
  return Object.create(null) as Area;
}

/** A plain object of texts read from the file, as an area without a prototype; anything else is dropped. */
function areaOf(v: unknown): Area {
  const area = emptyArea();
  if (!v || typeof v !== 'object' || Array.isArray(v)) return area;
  for (const [k, value] of Object.entries(v)) if (typeof value === 'string') area[k] = value;
  return area;
}

/** What an area holds, counted as browsers count it: the UTF-16 code units of its keys and values. */
export function storedUnits(area: Area): number {
  let n = 0;
  for (const k in area) n += k.length + area[k].length;
  return n;
}

function readOp(v: unknown): Op | null {
  if (!v || typeof v !== 'object') return null;
  const o = v as Record<string, unknown>;
  if (o.op === 'set' && typeof o.key === 'string' && typeof o.value === 'string') return { op: 'set', key: o.key, value: o.value };
  if (o.op === 'remove' && typeof o.key === 'string') return { op: 'remove', key: o.key };
  if (o.op === 'clear') return { op: 'clear' };
  return null;
}

export class QuotaExceededError extends Error {
  constructor(key: string) {
    super(`Setting the value of '${key}' exceeded the quota.`);
    this.name = 'QuotaExceededError';
  }
}

/**
 * The web view's local and session storage for pages whose browser refuses storage to a frame of
 * another site (Chromium does while third-party cookies are blocked, its default). The agent
 * stands in for `localStorage` and `sessionStorage` with these. Each site (the demo site, each
 * real site) has its own, up to the quota a phone's web view sets; local storage is kept in the
 * data folder, session storage only while the server runs, as in the phone's web view.
 */
export class WebStorage {
  private readonly local: Record<string, Area> = Object.create(null) as Record<string, Area>;
  private readonly session: Record<string, Area> = Object.create(null) as Record<string, Area>;
  /** The write under way, if any; changes made meanwhile go into the one write after it. */
  private writing: Promise<void> | null = null;
  private isDirty = false;

  constructor(private readonly file: string) {
    let loaded: unknown = {};
    try {
      loaded = JSON.parse(readFileSync(file, 'utf8'));
    } catch {
      loaded = {};
    }
    if (loaded && typeof loaded === 'object' && !Array.isArray(loaded)) {
      for (const [site, area] of Object.entries(loaded)) this.local[site] = areaOf(area);
    }
  }

  area(kind: 'local' | 'session', site: string): Area {
    const all = kind === 'local' ? this.local : this.session;
    return (all[site] ??= emptyArea());
  }

  /** Applies a change; one that would take the site past its quota throws QuotaExceededError and changes nothing. */
  apply(kind: 'local' | 'session', site: string, op: Op): void {
    const area = this.area(kind, site);
    if (op.op === 'set') {
      const old = area[op.key];
      const after = storedUnits(area) - (old === undefined ? 0 : op.key.length + old.length) + op.key.length + op.value.length;
      if (after > webStorageQuotaUnits) throw new QuotaExceededError(op.key);
      area[op.key] = op.value;
    } else if (op.op === 'remove') delete area[op.key];
    else for (const k of Object.keys(area)) delete area[k];
    if (kind === 'local') this.save();
  }

  /**
   * The newest state goes to the file, one write at a time: changes that come during a write are
   * written together after it, so a burst of changes costs two writes, not one each. A failed
   * write is tried again with the next change.
   */
  private save(): void {
    this.isDirty = true;
    this.writing ??= this.writeWhileDirty().finally(() => (this.writing = null));
  }

  private async writeWhileDirty(): Promise<void> {
    while (this.isDirty) {
      this.isDirty = false;
      const text = JSON.stringify(this.local);
      try {
        await fs.mkdir(path.dirname(this.file), { recursive: true });
        await fs.writeFile(`${this.file}.tmp`, text);
        await fs.rename(`${this.file}.tmp`, this.file);
      } catch {
        return;
      }
    }
  }

  flushed(): Promise<void> {
    return this.writing ?? Promise.resolve();
  }

  /**
   * GET /__preview/storage?area=local|session: the whole area as JSON; POST with {op, key, value}
   * changes it (413 past the quota, and nothing changes). Only the site's own pages may: a request
   * from elsewhere is refused.
   */
  async handle(req: IncomingMessage, res: ServerResponse, url: URL, site: string): Promise<void> {
    const kind = url.searchParams.get('area');
    const fetchSite = req.headers['sec-fetch-site'];
    if ((kind !== 'local' && kind !== 'session') || (fetchSite !== undefined && fetchSite !== 'same-origin')) {
      res.writeHead(403, { 'content-type': 'text/plain' }).end('Not allowed');
      return;
    }
    if (req.method === 'GET') {
      const text = JSON.stringify(this.area(kind, site));
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
      res.end(text);
      return;
    }
    if (req.method !== 'POST' || !/^application\/json/.test(String(req.headers['content-type'] ?? ''))) {
      res.writeHead(400, { 'content-type': 'text/plain' }).end('POST a JSON change');
      return;
    }
    let body: Buffer;
    try {
      body = await readBody(req, res, LIMIT);
    } catch (e) {
      // Too large, or cut short: nothing of it is applied.
      res.writeHead(e instanceof BodyTooLargeError ? 413 : 400).end();
      return;
    }
    let op: Op | null = null;
    try {
      op = readOp(JSON.parse(body.toString('utf8')));
    } catch {
      op = null;
    }
    if (!op) {
      res.writeHead(400, { 'content-type': 'text/plain' }).end('Not a storage change');
      return;
    }
    try {
      this.apply(kind, site, op);
    } catch (e) {
      if (!(e instanceof QuotaExceededError)) throw e;
      refuse(res, 413, e.message);
      return;
    }
    res.writeHead(204, { 'cache-control': 'no-store' }).end();
  }
}
