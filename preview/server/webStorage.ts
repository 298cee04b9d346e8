import { promises as fs, readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import * as path from 'node:path';
import { BodyTooLargeError, readBody } from './requestGuard';

type Area = Record<string, string>;
type Op = { op: 'set'; key: string; value: string } | { op: 'remove'; key: string } | { op: 'clear' };

const LIMIT = 10 * 1024 * 1024;

function readOp(v: unknown): Op | null {
  if (!v || typeof v !== 'object') return null;
  const o = v as Record<string, unknown>;
  if (o.op === 'set' && typeof o.key === 'string' && typeof o.value === 'string') return { op: 'set', key: o.key, value: o.value };
  if (o.op === 'remove' && typeof o.key === 'string') return { op: 'remove', key: o.key };
  if (o.op === 'clear') return { op: 'clear' };
  return null;
}

/**
 * The web view's local and session storage for pages whose browser refuses storage to a frame of
 * another site (Chromium does while third-party cookies are blocked, its default). The agent
 * stands in for `localStorage` and `sessionStorage` with these. Each site (the demo site, each
 * real site) has its own; local storage is kept in the data folder, session storage only while
 * the server runs, as in the phone's web view.
 */
export class WebStorage {
  private readonly local: Record<string, Area>;
  private readonly session: Record<string, Area> = {};
  private saving: Promise<void> = Promise.resolve();

  constructor(private readonly file: string) {
    let loaded: unknown = {};
    try {
      loaded = JSON.parse(readFileSync(file, 'utf8'));
    } catch {
      loaded = {};
    }
    this.local = loaded && typeof loaded === 'object' && !Array.isArray(loaded) ? (loaded as Record<string, Area>) : {};
  }

  area(kind: 'local' | 'session', site: string): Area {
    const all = kind === 'local' ? this.local : this.session;
    return (all[site] ??= {});
  }

  apply(kind: 'local' | 'session', site: string, op: Op): void {
    const area = this.area(kind, site);
    if (op.op === 'set') area[op.key] = op.value;
    else if (op.op === 'remove') delete area[op.key];
    else for (const k of Object.keys(area)) delete area[k];
    if (kind === 'local') this.save();
  }

  /** Writes follow one another, the newest state last; a failed write is tried with the next change. */
  private save(): void {
    const text = JSON.stringify(this.local);
    this.saving = this.saving
      .then(async () => {
        await fs.mkdir(path.dirname(this.file), { recursive: true });
        await fs.writeFile(`${this.file}.tmp`, text);
        await fs.rename(`${this.file}.tmp`, this.file);
      })
      .catch(() => {});
  }

  flushed(): Promise<void> {
    return this.saving;
  }

  /**
   * GET /__preview/storage?area=local|session: the whole area as JSON; POST with {op, key, value}
   * changes it. Only the site's own pages may: a request from elsewhere is refused.
   */
  async handle(req: IncomingMessage, res: ServerResponse, url: URL, site: string): Promise<void> {
    const kind = url.searchParams.get('area');
    const fetchSite = req.headers['sec-fetch-site'];
    if ((kind !== 'local' && kind !== 'session') || (fetchSite !== undefined && fetchSite !== 'same-origin')) {
      res.writeHead(403, { 'content-type': 'text/plain' }).end('Not allowed');
      return;
    }
    if (req.method === 'GET') {
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
      res.end(JSON.stringify(this.area(kind, site)));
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
    this.apply(kind, site, op);
    res.writeHead(204, { 'cache-control': 'no-store' }).end();
  }
}
