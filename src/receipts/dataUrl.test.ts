import { decodeDataUrl, fileNameFor, fileNamePart, fileTypeFor, parseDataUrl } from './dataUrl';

describe('reading a data URL', () => {
  test.each([
    ['data:image/png;base64,QUJD', 'data:image/png;base64', 'QUJD'],
    ['QUJD', null, 'QUJD'],
    // The payload ends at the next comma; what follows is ignored.
    ['data:image/png;base64,QUJD,RUZH', 'data:image/png;base64', 'QUJD'],
    [',QUJD', '', 'QUJD'],
    ['data:text/plain;base64,', 'data:text/plain;base64', ''],
  ])('%j has header %j and payload %j', (text, header, payload) => {
    expect(parseDataUrl(text)).toEqual({ header, payload });
  });

  test.each([
    ['data:x;base64,QUJD', 'ABC'],
    ['QUI=', 'AB'],
    ['-_8=', '\xfb\xff'],
    ['+/8=', '\xfb\xff'],
  ])('%j decodes to %j', (text, expected) => {
    expect(Array.from(decodeDataUrl(text))).toEqual(Array.from(expected, (c) => c.charCodeAt(0)));
  });

  test.each(['QUJ', 'QU JD', 'QUJD\n', 'QUJD====', 'data:image/png;base64,QU*D'])('%j is refused', (text) => {
    expect(() => decodeDataUrl(text)).toThrow();
  });
});

describe('the file type from the header', () => {
  test.each([
    ['data:image/jpeg;base64', 'jpg', 'image/jpeg'],
    ['data:image/png;base64', 'png', 'image/png'],
    ['data:application/pdf;base64', 'pdf', 'application/pdf'],
    ['data:image/webp;base64', 'png', 'image/png'],
    [null, 'png', 'image/png'],
    // Containment, in table order: the first hit wins.
    ['data:image/png;x=image/jpeg;base64', 'jpg', 'image/jpeg'],
  ])('%j gives %s (%s)', (header, extension, mimeType) => {
    expect(fileTypeFor(header)).toEqual({ extension, mimeType });
  });
});

describe('the file name rule', () => {
  test.each([
    ['foto', 'jpg', 'foto.jpg'],
    ['foto.png', 'jpg', 'foto.png'],
    ['  struk  ', 'pdf', 'struk.pdf'],
    ['   ', 'png', '.png'],
    ['', 'png', '.png'],
    ['../x/y.png', 'png', 'y.png'],
    ['a/b/', 'png', '.png'],
    ['..', 'png', '.png'],
    ['x/..', 'pdf', '.pdf'],
    ['..\\..\\evil', 'png', 'evil.png'],
    ['arsip.tar.gz', 'png', 'arsip.tar.gz'],
    ['.hidden', 'png', '.hidden'],
    // Bidirectional controls would show the name in another order ("ok😀exe.png").
    ['ok😀\u202egnp.exe', 'png', 'ok😀_gnp.exe'],
    ['\u2067a\u2069\u200e\u200f\u061c\u202a\u202b\u202c\u202d\u2066\u2068', 'pdf', '_a__________.pdf'],
  ])('%j with extension %s is %j', (given, extension, expected) => {
    expect(fileNameFor(given, extension as 'png' | 'jpg' | 'pdf')).toBe(expected);
  });

  test.each([
    ['INV/2024/001', 'INV_2024_001'],
    ['../../x', '.._.._x'],
    ['a\\b', 'a_b'],
    ['TRX_1700000000000', 'TRX_1700000000000'],
    ['INV\u202e1', 'INV_1'],
  ])('invoice %j goes into file names as %j', (invoice, part) => {
    expect(fileNamePart(invoice)).toBe(part);
  });
});
