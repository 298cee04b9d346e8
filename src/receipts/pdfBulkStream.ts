import { arrayAsString, copyStringIntoBuffer, PDFStream, type PDFContext, type PDFDict } from 'pdf-lib';

/**
 * Bytes kept as they are, as in pdf-lib's raw stream, but written into the file in one copy:
 * pdf-lib copies a stream's bytes one at a time, which for a receipt picture was most of the
 * time its PDF took to build.
 */
class BulkStream extends PDFStream {
  private readonly contents: Uint8Array;

  constructor(dict: PDFDict, contents: Uint8Array) {
    super(dict);
    this.contents = contents;
  }

  override clone(context?: PDFContext): BulkStream {
    return new BulkStream(this.dict.clone(context), this.contents.slice());
  }

  override getContents(): Uint8Array {
    return this.contents;
  }

  override getContentsSize(): number {
    return this.contents.length;
  }

  override getContentsString(): string {
    return arrayAsString(this.contents);
  }

  override copyBytesInto(buffer: Uint8Array, offset: number): number {
    this.updateDict();
    let at = offset;
    at += this.dict.copyBytesInto(buffer, at);
    at += copyStringIntoBuffer('\nstream\n', buffer, at);
    buffer.set(this.contents, at);
    at += this.contents.length;
    at += copyStringIntoBuffer('\nendstream', buffer, at);
    return at - offset;
  }
}

/** Like `context.stream(contents, dict)`: the same object in the file, written faster. */
export function bulkStream(context: PDFContext, contents: Uint8Array, dict: Parameters<PDFContext['stream']>[1] = {}): PDFStream {
  return new BulkStream(context.obj(dict), contents);
}
