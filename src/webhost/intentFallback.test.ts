import { createTestPage } from '../testing/createTestPage';
import { handleIntentFallback, intentReceiptText } from './intentFallback';

describe('intentReceiptText', () => {
  test.each([
    ['intent:abc%20def#Intent;scheme=x;end', 'abc def'],
    ['intent:a+b%0Ac', 'a+b\nc'],
    ['intent:%E2%9C%93 ok#Intent;end#Intent', '\u2713 ok'],
    ['intent:', ''],
    ['rawbt:abc', ''],
  ])('%s -> %j', (link, text) => {
    expect(intentReceiptText(link)).toBe(text);
  });
});

describe('handleIntentFallback', () => {
  test('offers the text through the receipt menu with a TRX_ invoice', () => {
    const { page, platform } = createTestPage();
    const menu = jest.spyOn(page, '_showPrintOptionsModal').mockImplementation(() => {});
    handleIntentFallback(page, 'intent:abc%20def#Intent;scheme=x;end');
    expect(menu).toHaveBeenCalledWith({ invoice: `TRX_${platform.clock.now()}`, textData: 'abc def', imageData: '', produk: 'Cetak Struk', harga: '' });
  });

  test.each(['intent:bad%zz#Intent;end', 'intent:%C3'])('a malformed escape (%s) does nothing at all', (link) => {
    const { page, platform } = createTestPage();
    const menu = jest.spyOn(page, '_showPrintOptionsModal').mockImplementation(() => {});
    expect(() => handleIntentFallback(page, link)).not.toThrow();
    expect(menu).not.toHaveBeenCalled();
    expect(platform.log.lines).toEqual([]);
  });
});
