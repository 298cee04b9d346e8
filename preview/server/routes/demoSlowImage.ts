import type { SiteRouteContext, SiteRoute } from '../siteRouteTypes';

/** An image the server holds back for a while, so that a page's load takes visible time. */
export function createRoutes(_ctx: SiteRouteContext): SiteRoute[] {
  return [
    (_req, res, url) => {
      if (url.pathname !== '/__demo/slow-image.svg') return false;
      const ms = Math.min(Math.max(Number(url.searchParams.get('ms')) || 0, 0), 10_000);
      const timer = setTimeout(() => {
        res.writeHead(200, { 'content-type': 'image/svg+xml', 'cache-control': 'no-store' });
        res.end('<svg xmlns="http://www.w3.org/2000/svg" width="200" height="120"><rect width="200" height="120" rx="14" fill="#2b3990"/><text x="100" y="68" font-family="sans-serif" font-size="18" fill="#fff" text-anchor="middle">Sarvik Tuno</text></svg>');
      }, ms);
      res.on('close', () => clearTimeout(timer));
      return true;
    },
  ];
}
