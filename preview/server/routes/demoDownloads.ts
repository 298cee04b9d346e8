import type { SiteRoute, SiteRouteContext } from '../siteRouteTypes';

/** A one-page PDF, as a site's guide or statement would come. */
const guidePdf = [
  '%PDF-1.4',
  '1 0 obj <</Type /Catalog /Pages 2 0 R>> endobj',
  '2 0 obj <</Type /Pages /Kids [3 0 R] /Count 1>> endobj',
  '3 0 obj <</Type /Page /Parent 2 0 R /MediaBox [0 0 226 120]>> endobj',
  'trailer <</Root 1 0 R>>',
  '%%EOF',
  '',
].join('\n');

/** The demo site's files that come as downloads: a report sent as an attachment, and a PDF. */
export function createRoutes(_ctx: SiteRouteContext): SiteRoute[] {
  return [
    (req, res, url) => {
      if (url.pathname === '/__demo/laporan-transaksi') {
        const body = 'waktu;produk;tujuan;harga\n2025-01-02 10:15;Pulsa Telkomsel 10000;081234567890;11500\n';
        res.writeHead(200, {
          'content-type': 'text/csv; charset=utf-8',
          'content-disposition': 'attachment; filename="laporan-transaksi.csv"',
          'content-length': Buffer.byteLength(body),
          'cache-control': 'no-store',
        });
        res.end(req.method === 'HEAD' ? undefined : body);
        return true;
      }
      if (url.pathname === '/__demo/panduan.pdf') {
        res.writeHead(200, { 'content-type': 'application/pdf', 'content-length': Buffer.byteLength(guidePdf), 'cache-control': 'no-store' });
        res.end(req.method === 'HEAD' ? undefined : guidePdf);
        return true;
      }
      return false;
    },
  ];
}
