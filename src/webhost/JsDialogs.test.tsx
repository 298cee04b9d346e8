import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createTestPage } from '../testing/createTestPage';
import { OverlayHost } from '../ui/OverlayHost';
import './JsDialogs';
import { loadIconFonts } from '../testing/loadIconFonts';

function pageWithHost() {
  const t = createTestPage();
  render(<OverlayHost store={t.ui} />);
  return t;
}

beforeAll(loadIconFonts);

describe('the page\'s confirm()', () => {
  test.each([
    ['Ya', true],
    ['Batal', false],
  ])('"%s" answers %s and closes the dialog', async (button, answer) => {
    const t = pageWithHost();
    let result: Promise<boolean> | undefined;
    act(() => {
      result = t.platform.webView.controller.confirmHandler!('Hapus transaksi?');
    });
    expect(screen.getByText('Konfirmasi')).toBeTruthy();
    expect(screen.getByText('Hapus transaksi?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: button }));
    await expect(result).resolves.toBe(answer);
    expect(screen.queryByText('Konfirmasi')).toBeNull();
  });

  test('a tap outside leaves it open; the back action closes it with false', async () => {
    const t = pageWithHost();
    let result: Promise<boolean> | undefined;
    act(() => {
      result = t.page._onJavaScriptConfirm('Lanjut?');
    });
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    expect(screen.getByText('Lanjut?')).toBeTruthy();
    act(() => {
      expect(t.ui.handleBack()).toBe(true);
    });
    await expect(result).resolves.toBe(false);
    expect(screen.queryByText('Lanjut?')).toBeNull();
  });

  test('a page that is no longer on screen gets false at once, with no dialog', async () => {
    const t = createTestPage();
    t.page.tearDown();
    await expect(t.page._onJavaScriptConfirm('Lanjut?')).resolves.toBe(false);
    await expect(t.page._onJavaScriptAlert('Halo')).resolves.toBeUndefined();
    expect(t.ui.getSnapshot().overlays).toEqual([]);
  });
});

describe('the page\'s alert()', () => {
  test('stays through a tap outside and returns once "OK" closes it', async () => {
    const t = pageWithHost();
    let isDone = false;
    act(() => {
      void t.platform.webView.controller.alertHandler!('Saldo tidak cukup').then(() => (isDone = true));
    });
    expect(screen.getByText('Pemberitahuan')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    await act(async () => {});
    expect(isDone).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await act(async () => {});
    expect(isDone).toBe(true);
    expect(screen.queryByText('Saldo tidak cukup')).toBeNull();
  });
});
