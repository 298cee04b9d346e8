import { createTestPage, flush } from '../testing/createTestPage';
import { Colors } from '../ui/Ui';
import { launchTelegramUrl, TELEGRAM_MISSING_TEXT } from './telegram';
import { telegramAppLink } from './telegramLink';

describe('telegramAppLink', () => {
  test.each([
    ['https://t.me/abc?start=x1', 'tg://resolve?domain=abc&start=x1'],
    ['https://t.me/+AbCd', 'tg://join?invite=AbCd'],
    ['https://t.me/joinchat/AbCd', 'tg://join?invite=AbCd'],
    ['https://t.me', 'tg://resolve?domain=sarviktuno'],
    ['https://t.me/abc/123', 'tg://resolve?domain=abc/123'],
    ['https://t.me//abc', 'tg://resolve?domain=abc'],
    // Beyond the six: tg: kept, empty query gives "&", escapes kept, no query on join links.
    ['tg://resolve?domain=x', 'tg://resolve?domain=x'],
    ['https://t.me/abc?', 'tg://resolve?domain=abc&'],
    ['https://t.me/a%41b', 'tg://resolve?domain=a%41b'],
    ['https://t.me/+AbCd?x=1', 'tg://join?invite=AbCd'],
    ['https://t.me/', 'tg://resolve?domain=sarviktuno'],
    ['http://host:xx/abc', 'tg://resolve?domain=sarviktuno'],
  ])('%s -> %s', (link, app) => {
    expect(telegramAppLink(link, 'sarviktuno')).toBe(app);
  });
});

describe('launchTelegramUrl opens the app, then any app, then the browser', () => {
  function setup() {
    const t = createTestPage();
    return { ...t, launcher: t.platform.launcher };
  }

  test('the Telegram app takes the app link', async () => {
    const { page, launcher } = setup();
    launcher.allow('tg:');
    await launchTelegramUrl(page, '  https://t.me/abc  ');
    expect(launcher.launches).toEqual([{ url: 'tg://resolve?domain=abc', mode: 'externalNonBrowserApplication' }]);
  });

  test('a refused non-browser launch is retried in any app', async () => {
    const { page, launcher } = setup();
    launcher.allow('tg:');
    launcher.failingModes.add('externalNonBrowserApplication');
    await launchTelegramUrl(page, 'https://t.me/abc');
    expect(launcher.launches.map((l) => l.mode)).toEqual(['externalNonBrowserApplication', 'externalApplication']);
  });

  test.each([
    ['a web link opens itself in the browser', 'https://t.me/abc', 'https://t.me/abc'],
    ['a tg: link falls back to the support web link', 'tg://resolve?domain=x', 'https://t.me/sarviktuno'],
  ])('without Telegram, %s', async (_name, link, web) => {
    const { page, launcher, ui } = setup();
    launcher.allow('https:');
    await launchTelegramUrl(page, link);
    expect(launcher.launches.at(-1)).toEqual({ url: web, mode: 'externalApplication' });
    expect(ui.snackbarHistory).toEqual([]);
  });

  test('with nothing to open it, a red snackbar tells the user', async () => {
    const { page, launcher, platform, ui } = setup();
    await launchTelegramUrl(page, 'https://t.me/abc');
    expect(launcher.canLaunchAsked).toEqual(['tg://resolve?domain=abc', 'https://t.me/abc']);
    expect(ui.snackbarHistory).toMatchObject([{ text: TELEGRAM_MISSING_TEXT, backgroundColor: Colors.red, durationMs: 4000 }]);
    expect(platform.log.lines).toEqual([]);
    ui.dismissSnackbar(ui.snackbarHistory[0].id);
  });

  test('no snackbar once the page is gone', async () => {
    const { page, ui } = setup();
    page.tearDown();
    await launchTelegramUrl(page, 'https://t.me/abc');
    expect(ui.snackbarHistory).toEqual([]);
  });

  test.each([
    ['an app link that does not parse', 'tg:\u0001bad', () => {}],
    ['a failing launcher in the web fallback', 'https://t.me/abc', (l: ReturnType<typeof setup>['launcher']) => (l.error = new Error('dead'))],
  ])('%s is logged and answered with the support web link', async (_name, link, arrange) => {
    const { page, launcher, platform } = setup();
    arrange(launcher);
    await expect(launchTelegramUrl(page, link)).resolves.toBeUndefined();
    await flush();
    expect(platform.log.withPrefix('Error launch Telegram: ')).toHaveLength(1);
    expect(launcher.launches.at(-1)).toEqual({ url: 'https://t.me/sarviktuno', mode: 'externalApplication' });
  });
});
