import { PDFDocument, PDFName, type PDFStream } from 'pdf-lib';
import { bulkStream } from './pdfBulkStream';

describe('a stream written in one copy', () => {
  test('writes the same bytes as pdf-lib\'s raw stream, at any offset, and copies like it', async () => {
    const { context } = await PDFDocument.create();
    const contents = new Uint8Array(5000).map((_, i) => (i * 31) & 255);
    const dict = { Type: 'XObject', Subtype: 'Image', Width: 10, Filter: 'FlateDecode', DecodeParms: { Predictor: 15 } };
    const raw = context.stream(contents, dict);
    const bulk = bulkStream(context, contents, dict);

    expect(bulk.sizeInBytes()).toBe(raw.sizeInBytes());
    const written = (stream: PDFStream, offset: number) => {
      const buffer = new Uint8Array(stream.sizeInBytes() + offset + 3).fill(0xaa);
      const n = stream.copyBytesInto(buffer, offset);
      return { n, buffer };
    };
    for (const offset of [0, 7]) {
      const a = written(raw, offset);
      const b = written(bulk, offset);
      expect(b.n).toBe(a.n);
      expect(Buffer.from(b.buffer).equals(a.buffer)).toBe(true);
    }
    expect(bulk.dict.get(PDFName.of('Length'))?.toString()).toBe('5000');
    expect(bulk.getContentsString()).toBe(raw.getContentsString());

    const copy = bulk.clone();
    expect(copy.getContents()).toEqual(contents);
    expect(copy.getContents()).not.toBe(contents);
  });
});
