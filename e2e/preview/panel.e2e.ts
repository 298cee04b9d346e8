import { readFileSync } from 'node:fs';
import { expect, test } from './previewFixture';
import { openPanel } from './panelPage';

test('the phone frame switches size and its back key walks the site history', async ({ page, preview }) => {
  const p = await openPanel(page, preview);
  const phone = page.locator('#phoneApp');
  expect(await phone.boundingBox()).toMatchObject({ width: 360, height: 780 });
  await page.locator('#phoneSize').selectOption('412x915');
  expect(await phone.boundingBox()).toMatchObject({ width: 412, height: 915 });
  // The app lays itself out for the new screen: the site frame fills it.
  await expect.poll(async () => (await p.app.locator('iframe').boundingBox())?.width).toBe(412);

  await p.site.locator('#linkPage2').click();
  await expect(p.site.locator('#page2Title')).toBeVisible();
  await page.locator('#btnBack').click();
  await expect(p.site.locator('#homeTitle')).toBeVisible();
  await expect(p.inspectorRows(/navigate\s+http:\/\/127\.0\.0\.1:\d+\/page2\.html\s+\[rule webView\]/)).toHaveCount(1);
});

test('the inspector shows a message from another origin dropped and malformed JSON read as plain words, and exports them', async ({ page, preview }) => {
  const p = await openPanel(page, preview);
  // The site's own page posts a broken JSON text that holds a command word.
  await p.site.locator('body').evaluate(() => (window as unknown as { NativeBridge: { postMessage(m: string): void } }).NativeBridge.postMessage('{"action": START_NFC}'));
  // As the page sent it, not escaped.
  await expect(p.inspectorRows('{"action": START_NFC}', 'message')).toHaveCount(1);
  const reading = p.inspectorRows(/plain word → nfc\s+\(not JSON: SyntaxError/);
  await expect(reading).toHaveCount(1);
  await expect(p.inspectorRows('Error parse JSON NativeBridge: SyntaxError')).toHaveCount(1);

  // A page of another origin posting on the bridge.
  await page.locator('#postBox summary').click();
  await page.locator('#postMessage').fill('BUKA_KONTAK');
  await page.locator('#postOrigin').fill('https://evil.example');
  await page.locator('#btnPost').click();
  const dropped = p.inspectorRows('dropped: sender https://evil.example is not the site', 'reading');
  await expect(dropped).toHaveCount(1);
  await expect(dropped).toHaveClass(/dropped/);
  // The picker never opened.
  expect((await p.state<{ permissions: { asked: unknown[] } }>()).permissions.asked).toEqual([]);

  // Filters: the kind boxes and the text box narrow the list.
  for (const kind of ['message', 'script', 'navigation', 'log']) await page.locator(`#kind-${kind}`).uncheck();
  await page.locator('#inspectorText').fill('evil');
  await expect(page.locator('#inspectorList li')).toHaveCount(1);
  await page.locator('#inspectorText').fill('');
  await expect(page.locator('#inspectorList li')).toHaveCount(2);

  const [download] = await Promise.all([page.waitForEvent('download'), page.locator('#inspectorExport').click()]);
  expect(download.suggestedFilename()).toMatch(/^sarvik-tuno-inspector-.*\.jsonl$/);
  const lines = readFileSync((await download.path())!, 'utf8').trim().split('\n').map((l) => JSON.parse(l) as Record<string, unknown>);
  expect(lines).toEqual(expect.arrayContaining([
    expect.objectContaining({ kind: 'message', message: 'BUKA_KONTAK', origin: 'https://evil.example' }),
    expect.objectContaining({ kind: 'reading', message: '{"action": START_NFC}', reading: expect.objectContaining({ kind: 'plainWord', word: 'nfc' }) }),
    expect.objectContaining({ kind: 'reading', message: 'BUKA_KONTAK', reading: { kind: 'dropped', reason: 'sender https://evil.example is not the site' } }),
    expect.objectContaining({ kind: 'script' }),
  ]));
  expect(lines.every((l) => typeof l.at === 'number' && typeof l.seq === 'number')).toBe(true);
});

test('a drag on the page inside the phone frame pulls to refresh', async ({ page, preview }) => {
  const p = await openPanel(page, preview);
  await p.site.locator('body').evaluate(() => ((window as unknown as { __beforeReload: boolean }).__beforeReload = true));
  const box = (await page.locator('#phoneApp').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 120;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 130, { steps: 12 });
  await expect(p.app.getByTestId('pull-arrow')).toBeVisible();
  await page.mouse.up();
  await expect(p.app.getByTestId('pull-spinner')).toBeVisible();
  await expect(p.app.getByTestId('pull-spinner')).toHaveCount(0);
  await expect(p.site.locator('#homeTitle')).toBeVisible();
  expect(await p.site.locator('body').evaluate(() => (window as unknown as { __beforeReload?: boolean }).__beforeReload ?? false)).toBe(false);
});
