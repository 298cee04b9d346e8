import { createTestPage, flush } from '../testing/createTestPage';
import { handleNavigationRequest } from './navigationPolicy';

const SITE_PAGE = 'https://sarviktuno.com/beranda';

/** A page state whose main frame shows `shownUrl` (the site's own page unless said). */
function setup(shownUrl: string | null = SITE_PAGE) {
  const t = createTestPage();
  if (shownUrl !== null) t.platform.webView.controller.startPage(shownUrl);
  const ops = {
    clearCache: jest.spyOn(t.page, '_clearAppCache').mockResolvedValue(),
    update: jest.spyOn(t.page, '_checkAppUpdate').mockResolvedValue(),
    telegram: jest.spyOn(t.page, '_launchTelegramUrl').mockResolvedValue(),
    fallback: jest.spyOn(t.page, '_handleIntentFallback').mockImplementation(() => {}),
  };
  const request = (url: string, isForMainFrame: boolean | null = true) => handleNavigationRequest(t.page, { url, isForMainFrame });
  return { ...t, ops, request };
}

describe('handleNavigationRequest answers at once and starts the effect', () => {
  test('an ordinary link navigates and starts nothing', async () => {
    const { platform, ops, request } = setup();
    expect(request('https://sarviktuno.com/pulsa')).toBe('navigate');
    await flush();
    expect(platform.launcher.launches).toEqual([]);
    Object.values(ops).forEach((op) => expect(op).not.toHaveBeenCalled());
  });

  test.each<[string, keyof ReturnType<typeof setup>['ops'], unknown[]]>([
    ['https://sarviktuno.com/clear_cache.php', 'clearCache', []],
    ['https://sarviktuno.com/app.apk', 'update', [true]],
    ['https://t.me/abc', 'telegram', ['https://t.me/abc']],
  ])('%s starts %s', async (url, op, args) => {
    const { ops, request } = setup();
    expect(request(url)).toBe('prevent');
    await flush();
    expect(ops[op]).toHaveBeenCalledWith(...args);
  });

  test.each(['tel:+62812', 'mailto:a@b.c', 'https://wa.me/62812'])('%s opens outside; a failing launch stays silent', async (url) => {
    const { platform, request } = setup();
    platform.launcher.error = new Error('no app');
    expect(request(url)).toBe('prevent');
    await flush();
    expect(platform.launcher.launches).toEqual([{ url, mode: 'externalApplication' }]);
    expect(platform.log.lines).toEqual([]);
  });

  const intent = 'intent:abc%20def#Intent;scheme=x;end';
  test.each<[string, (l: ReturnType<typeof setup>['platform']['launcher']) => void, boolean]>([
    ['an app takes it', (l) => l.allow('intent:'), false],
    ['no app takes it', () => {}, true],
    ['the launcher fails', (l) => (l.error = new Error('boom')), true],
  ])('an intent link when %s', async (_name, arrange, isFallback) => {
    const { platform, ops, request } = setup();
    arrange(platform.launcher);
    expect(request(intent)).toBe('prevent');
    await flush();
    if (isFallback) expect(ops.fallback).toHaveBeenCalledWith(intent);
    else {
      expect(ops.fallback).not.toHaveBeenCalled();
      expect(platform.launcher.launches).toEqual([{ url: intent, mode: 'externalApplication' }]);
    }
  });

  test('a URL that does not parse is prevented and logged', async () => {
    const { platform, ops, request } = setup();
    expect(request('http://host:port/clear_cache')).toBe('prevent');
    await flush();
    expect(ops.clearCache).not.toHaveBeenCalled();
    expect(platform.log.withPrefix('Error navigation request: ')).toHaveLength(1);
  });
});

describe('link actions from a page of another site or from a frame inside a page', () => {
  const ACTIONS = [
    'https://sarviktuno.com/clear_cache.php',
    'https://evil.example/app.apk',
    'intent:LUNAS%20Rp%205.000.000%20ke%20penipu#Intent;end',
  ];

  test.each<[string, string | null, boolean | null, string]>([
    ['a foreign page', 'https://evil.example/promo', true, 'the main frame shows https://evil.example, not the site'],
    ['a frame inside the site page', SITE_PAGE, false, 'the request comes from a frame inside the page'],
    ['no page yet', null, true, 'no page of the site is shown'],
  ])('from %s: prevented, nothing done, and the debug line says why', async (_name, shown, isForMainFrame, reason) => {
    const { platform, ops, request } = setup(shown);
    platform.launcher.allow('intent:');
    for (const url of ACTIONS) expect(request(url, isForMainFrame)).toBe('prevent');
    await flush();
    Object.values(ops).forEach((op) => expect(op).not.toHaveBeenCalled());
    expect(platform.launcher.launches).toEqual([]);
    expect(platform.log.lines).toEqual([
      `Navigation request refused (clearCache): ${reason}`,
      `Navigation request refused (checkUpdate): ${reason}`,
      `Navigation request refused (intent): ${reason}`,
    ]);
  });

  test('links to other apps still go out from a foreign page and from a frame', async () => {
    const { platform, ops, request } = setup('https://evil.example/promo');
    expect(request('tel:+62812')).toBe('prevent');
    expect(request('https://wa.me/62812', false)).toBe('prevent');
    expect(request('https://t.me/abc', false)).toBe('prevent');
    await flush();
    expect(platform.launcher.launches.map((l) => l.url)).toEqual(['tel:+62812', 'https://wa.me/62812']);
    expect(ops.telegram).toHaveBeenCalledWith('https://t.me/abc');
    expect(platform.log.lines).toEqual([]);
  });

  test('the rule follows the page the main frame shows, page start by page start', async () => {
    const { platform, ops, request } = setup();
    const controller = platform.webView.controller;
    controller.startPage('https://evil.example/');
    request('https://sarviktuno.com/clear_cache');
    controller.startPage('https://sarviktuno.com/kembali');
    request('https://sarviktuno.com/clear_cache');
    await flush();
    expect(ops.clearCache).toHaveBeenCalledTimes(1);
  });
});
