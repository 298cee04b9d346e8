import { existsSync, rmSync } from 'node:fs';
import * as path from 'node:path';
import type { SiteRoute, SiteRouteContext } from '../siteRouteTypes';

/** Written by the device server when the app clears its web view cache. */
export function cacheClearMarker(dataDir: string): string {
  return path.join(dataDir, 'web-view-cache-clear-pending');
}

/**
 * The web view's cache clearing, made real: after the app has cleared it, the next page of the
 * site comes with a Clear-Site-Data header, so the browser drops what it cached of the site (and
 * only that: cookies and storage stay). A demo resource that may be cached for an hour shows it.
 */
export function createRoutes(ctx: SiteRouteContext): SiteRoute[] {
  const marker = cacheClearMarker(ctx.dataDir);
  return [
    (req, res, url) => {
      const dest = String(req.headers['sec-fetch-dest'] ?? '');
      if ((dest === 'document' || dest === 'iframe') && existsSync(marker)) {
        rmSync(marker, { force: true });
        res.setHeader('clear-site-data', '"cache"');
      }
      if (url.pathname !== '/__demo/cached-stamp.txt') return false;
      res.writeHead(200, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'public, max-age=3600' });
      res.end(`${Date.now()}-${Math.random().toString(36).slice(2)}`);
      return true;
    },
  ];
}
