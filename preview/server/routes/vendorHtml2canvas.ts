import { createReadStream } from 'node:fs';
import path from 'node:path';
import type { SiteRouteContext, SiteRoute } from '../siteRouteTypes';

const FILE = path.resolve(__dirname, '../../../node_modules/html2canvas/dist/html2canvas.min.js');

/** html2canvas for the demo receipt page, from the project's own dependencies. */
export function createRoutes(ctx: SiteRouteContext): SiteRoute[] {
  return [
    (_req, res, url) => {
      if (url.pathname !== '/vendor/html2canvas.min.js') return false;
      res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8' });
      createReadStream(FILE)
        .on('error', (e) => {
          ctx.log(`html2canvas not served: ${String(e)}`);
          res.destroy();
        })
        .pipe(res);
      return true;
    },
  ];
}
