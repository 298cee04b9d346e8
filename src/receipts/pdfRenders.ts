// Test helper for this folder's tests only: renders a PDF page with poppler and with pdf.js.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export interface Render {
  width: number;
  height: number;
  rgb(x: number, y: number): [number, number, number];
}

function withTempDir<T>(work: (dir: string) => T): T {
  const dir = mkdtempSync(path.join(tmpdir(), 'receipt-pdf-'));
  try {
    return work(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Runs a command-line PDF tool on the document; returns its standard output. */
export function runPdfTool(tool: 'qpdf' | 'pdfinfo', args: string[], pdf: Uint8Array): string {
  return withTempDir((dir) => {
    const file = path.join(dir, 'in.pdf');
    writeFileSync(file, pdf);
    return execFileSync(tool, [...args, file], { encoding: 'utf8' });
  });
}

/** pdftoppm at `dpi`; 72 dpi is one pixel per point. */
export function renderWithPoppler(pdf: Uint8Array, dpi: number): Render {
  return withTempDir((dir) => {
    writeFileSync(path.join(dir, 'in.pdf'), pdf);
    execFileSync('pdftoppm', ['-r', String(dpi), '-singlefile', path.join(dir, 'in.pdf'), path.join(dir, 'out')]);
    const ppm = readFileSync(path.join(dir, 'out.ppm'));
    // "P6\n<w> <h>\n255\n" then RGB bytes.
    const header = ppm.subarray(0, 64).toString('latin1').match(/^P6\s+(\d+)\s+(\d+)\s+255\s/);
    if (!header) throw new Error('pdftoppm wrote no PPM');
    const [, w, h] = header;
    const width = Number(w);
    const start = header[0].length;
    return {
      width,
      height: Number(h),
      rgb: (x, y) => {
        const i = start + (y * width + x) * 3;
        return [ppm[i], ppm[i + 1], ppm[i + 2]];
      },
    };
  });
}

/** pdf.js on a Node canvas, at `scale` pixels per point. */
export function renderWithPdfjs(pdf: Uint8Array, scale: number): Render {
  return withTempDir((dir) => {
    writeFileSync(path.join(dir, 'in.pdf'), pdf);
    const out = path.join(dir, 'out.rgba');
    const size = JSON.parse(
      execFileSync(process.execPath, [path.join(__dirname, 'renderPdfWithPdfjs.mjs'), path.join(dir, 'in.pdf'), String(scale), out], {
        encoding: 'utf8',
      }),
    ) as { width: number; height: number };
    const rgba = readFileSync(out);
    return {
      ...size,
      rgb: (x, y) => {
        const i = (y * size.width + x) * 4;
        return [rgba[i], rgba[i + 1], rgba[i + 2]];
      },
    };
  });
}
