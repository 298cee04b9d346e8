import { createTestPage, flush } from '../testing/createTestPage';
import { handleNavigationRequest } from './navigationPolicy';

function setup() {
  const t = createTestPage();
  const ops = {
    clearCache: jest.spyOn(t.page, '_clearAppCache').mockResolvedValue(),
    update: jest.spyOn(t.page, '_checkAppUpdate').mockResolvedValue(),
    telegram: jest.spyOn(t.page, '_launchTelegramUrl').mockResolvedValue(),
    fallback: jest.spyOn(t.page, '_handleIntentFallback').mockImplementation(() => {}),
  };
  return { ...t, ops };
}

describe('handleNavigationRequest answers at once and starts the effect', () => {
  test('an ordinary link navigates and starts nothing', async () => {
    const { page, platform, ops } = setup();
    expect(handleNavigationRequest(page, 'https://sarviktuno.com/pulsa')).toBe('navigate');
    await flush();
    expect(platform.launcher.launches).toEqual([]);
    Object.values(ops).forEach((op) => expect(op).not.toHaveBeenCalled());
  });

  test.each<[string, keyof ReturnType<typeof setup>['ops'], unknown[]]>([
    ['https://sarviktuno.com/clear_cache.php', 'clearCache', []],
    ['https://sarviktuno.com/app.apk', 'update', [true]],
    ['https://t.me/abc', 'telegram', ['https://t.me/abc']],
  ])('%s starts %s', async (url, op, args) => {
    const { page, ops } = setup();
    expect(handleNavigationRequest(page, url)).toBe('prevent');
    await flush();
    expect(ops[op]).toHaveBeenCalledWith(...args);
  });

  test.each(['tel:+62812', 'mailto:a@b.c', 'https://wa.me/62812'])('%s opens outside; a failing launch stays silent', async (url) => {
    const { page, platform } = setup();
    platform.launcher.error = new Error('no app');
    expect(handleNavigationRequest(page, url)).toBe('prevent');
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
    const { page, platform, ops } = setup();
    arrange(platform.launcher);
    expect(handleNavigationRequest(page, intent)).toBe('prevent');
    await flush();
    if (isFallback) expect(ops.fallback).toHaveBeenCalledWith(intent);
    else {
      expect(ops.fallback).not.toHaveBeenCalled();
      expect(platform.launcher.launches).toEqual([{ url: intent, mode: 'externalApplication' }]);
    }
  });

  test('a URL that does not parse is prevented and logged', async () => {
    const { page, platform, ops } = setup();
    expect(handleNavigationRequest(page, 'http://host:port/clear_cache')).toBe('prevent');
    await flush();
    expect(ops.clearCache).not.toHaveBeenCalled();
    expect(platform.log.withPrefix('Error navigation request: ')).toHaveLength(1);
  });
});
