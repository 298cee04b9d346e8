import { Transform, type TransformCallback } from 'node:stream';
import * as zlib from 'node:zlib';

/** How much of a page is held at most before the agent goes in: the head of any sane page. */
export const HEAD_LIMIT = 64 * 1024;

/**
 * Passes a page through, holding back only its start (up to the end of its head, the start of
 * its body, or HEAD_LIMIT bytes) so that `rewriteHead` can put the agent into it; the rest streams
 * as it comes. The text is handled byte for byte (latin1), so a page in any ASCII-based charset
 * comes out unchanged apart from the edit.
 */
export class HeadRewriter extends Transform {
  private held: Buffer[] = [];
  private heldSize = 0;
  private isDone = false;

  constructor(private readonly rewriteHead: (head: string) => string) {
    super();
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, callback: TransformCallback): void {
    if (this.isDone) return callback(null, chunk);
    this.held.push(chunk);
    this.heldSize += chunk.length;
    const text = Buffer.concat(this.held).toString('latin1');
    if (this.heldSize >= HEAD_LIMIT || /<\/head\s*>|<body[\s>]/i.test(text)) this.release(text);
    callback();
  }

  override _flush(callback: TransformCallback): void {
    if (!this.isDone) this.release(Buffer.concat(this.held).toString('latin1'));
    callback();
  }

  private release(text: string): void {
    this.isDone = true;
    this.held = [];
    this.push(Buffer.from(this.rewriteHead(text), 'latin1'));
  }
}

/** A decoder for a body's content coding; null when the body is not coded; undefined when unknown. */
export function decoderFor(contentEncoding: string | undefined): Transform | null | undefined {
  switch ((contentEncoding ?? '').trim().toLowerCase()) {
    case '':
    case 'identity':
      return null;
    case 'gzip':
    case 'x-gzip':
      return zlib.createGunzip();
    case 'deflate':
      return zlib.createInflate();
    case 'br':
      return zlib.createBrotliDecompress();
    default:
      return undefined;
  }
}

/** The codings the proxy can undo, asked of the site for pages. */
export const DECODABLE_ENCODINGS = 'gzip, deflate, br';
