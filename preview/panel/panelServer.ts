import { createReadStream, promises as fs } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import * as path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { panelApiPrefix, type PanelCalls, type PanelReads } from '../../src/platform/web/deviceContract';
import type { DeviceState } from '../server/device/DeviceState';
import { drained } from '../server/deviceHttp';
import type { InspectorLog } from '../server/device/InspectorLog';
import { PathOutsidePhoneError } from '../server/device/files';
import { entryOf, FaultError, runHandler, sendFault, sendJson, sendValue, type HandlerTable, type Wire } from '../server/jsonCalls';
import { isFromAppOrTool } from '../server/requestGuard';
import { contentType, resolveStatic } from '../server/staticFiles';

/** The largest JSON arguments a panel call takes (a batch of inspector entries, a receipt picture among them). */
const panelArgsLimit = 16 * 1024 * 1024;

export interface PanelServerOptions {
  device: DeviceState;
  inspector: InspectorLog;
  /** The panel's page, script and styles. */
  uiDir: string;
  appOrigin(): string;
}

/** A file name for a download header: the last path part, in plain characters. */
function downloadName(p: string): string {
  return (path.posix.basename(p).replace(/[^A-Za-z0-9._-]+/g, '_') || 'file').slice(0, 120);
}

/** Only PDFs and pictures open in the browser; any other file of the phone is a download, never a page of the app's origin. */
function isShownInline(name: string): boolean {
  return /\.(pdf|png|jpe?g|gif|webp)$/i.test(name);
}

async function sendFile(res: ServerResponse, file: string, name: string, wantsInline: boolean) {
  const isInline = wantsInline && isShownInline(name);
  const st = await fs.stat(file);
  if (!st.isFile()) throw new PathOutsidePhoneError(name);
  res.writeHead(200, {
    'content-type': contentType(name),
    'content-length': st.size,
    'cache-control': 'no-store',
    'content-disposition': `${isInline ? 'inline' : 'attachment'}; filename="${downloadName(name)}"`,
    'x-content-type-options': 'nosniff',
  });
  // A read that fails after the head is sent ends the answer (the caller's fault handler drops it).
  await pipeline(createReadStream(file), res);
}

type ReadTable = { [K in keyof PanelReads]: (res: ServerResponse, query: Wire<PanelReads[K]>) => Promise<void> | void };

/**
 * The device panel on the app origin: its page under /panel/, and under /panel/api/ the calls
 * only the panel makes (the inspector, file downloads, the print jobs, messages posted as a page
 * would). The simulated phone itself answers under /device/.
 */
export function createPanelServer(o: PanelServerOptions) {
  const { device, inspector } = o;

  const calls = {
    'inspector/record': (a) => {
      const added = inspector.add(a.entries);
      for (const r of added) if (r.kind === 'log' && typeof r.line === 'string') device.appLog(r.line);
      return added.length;
    },
    'inspector/clear': () => {
      inspector.clear();
      return null;
    },
    /** A message as a page of `origin` posts it; the app's dispatcher decides what it is. */
    'inspector/post': (a) => {
      if (typeof a.message !== 'string' || typeof a.origin !== 'string') throw new TypeError('message and origin must be texts');
      device.events.send('bridgePost', { message: a.message, origin: a.origin });
      return null;
    },
  } satisfies HandlerTable<PanelCalls>;

  const reads = {
    inspector: (res, q) => {
      const news = inspector.since(Number(q.since) || 0);
      sendJson(res, 200, { value: news.records, dropped: news.dropped });
    },
    'inspector/entry': (res, q) => {
      const record = inspector.entry(Number(q.seq));
      if (!record) throw new FaultError({ code: 'notFound', message: `Record ${String(q.seq)} is no longer kept: the inspector let it go to stay within its size` });
      sendValue(res, record);
    },
    'inspector.jsonl': async (res, q) => {
      res.writeHead(200, {
        'content-type': 'application/x-ndjson; charset=utf-8',
        'cache-control': 'no-store',
        'content-disposition': `attachment; filename="sarvik-tuno-inspector-${new Date().toISOString().replace(/[:.]/g, '-')}.jsonl"`,
      });
      // Line by line, as the reader takes them: the log is never made into one text.
      for (const line of inspector.jsonLines({ withScripts: q.scripts === '1' })) {
        if (res.destroyed) return;
        if (!res.write(line)) await drained(res);
      }
      res.end();
    },
    download: async (res, q) => {
      const phonePath = typeof q.path === 'string' ? q.path : '';
      await sendFile(res, device.files.toReal(phonePath), phonePath, q.inline === '1');
    },
    print: async (res, q) => {
      const job = device.print.jobs[Number(q.index)];
      if (!job) throw new FaultError({ code: 'notFound', message: 'No such print job' });
      await sendFile(res, job.file, `${job.name}.pdf`, true);
    },
  } satisfies ReadTable;

  const handleApi = async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> => {
    const name = url.pathname.slice(panelApiPrefix.length);
    try {
      if (req.method === 'GET') {
        const read = entryOf(reads, name);
        if (!read) throw new FaultError({ code: 'notFound', message: `No such panel read: ${name}` });
        return await (read as ReadTable['inspector'])(res, Object.fromEntries(url.searchParams));
      }
      if (req.method !== 'POST') throw new FaultError({ code: 'wrongMethod', message: 'GET or POST' });
      if (!isFromAppOrTool(req, o.appOrigin())) throw new FaultError({ code: 'forbidden', message: 'Not allowed from this origin' });
      const handler = entryOf(calls, name);
      if (!handler) throw new FaultError({ code: 'notFound', message: `No such panel call: ${name}` });
      sendValue(res, await runHandler(handler, req, res, panelArgsLimit));
    } catch (e) {
      sendFault(res, e);
    }
  };

  const handlePanel = async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> => {
    if (url.pathname.startsWith(panelApiPrefix)) return handleApi(req, res, url);
    if (url.pathname === '/panel') {
      res.writeHead(301, { location: '/panel/' }).end();
      return;
    }
    const file = await resolveStatic(o.uiDir, url.pathname.slice('/panel'.length) || '/');
    if (!file) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    const body = await fs.readFile(file);
    res.writeHead(200, { 'content-type': contentType(file), 'content-length': body.length, 'cache-control': 'no-cache' });
    res.end(req.method === 'HEAD' ? undefined : body);
  };

  return { handlePanel };
}
