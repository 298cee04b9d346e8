import { expect, test, type Page } from '@playwright/test';
import { clearPosts, inject, installBridgeStub, openWithScript, posts, startClientServer, SUPPORT_LINK } from './clientHarness';

let server: Awaited<ReturnType<typeof startClientServer>>;
test.beforeAll(async () => {
  server = await startClientServer();
});
test.afterAll(async () => {
  await server.close();
});

const blank = () => `${server.origin}/fixtures/blank.html`;
const run = (page: Page, code: string) => page.evaluate((c) => (0, eval)(c) as unknown, code);

test.describe('page functions the script installs', () => {
  const CASES: [string, string, unknown, unknown[]][] = [
    ['window.open with a link', "window.open('https://example.com/x', '_blank')", null, [{ action: 'OPEN_EXTERNAL', url: 'https://example.com/x' }]],
    ['window.open with an empty link', "window.open('')", null, []],
    ['getVersionName', 'AndroidBridge.getVersionName()', '8.6.0', []],
    ['cekPembaruan', 'cekPembaruan()', undefined, [{ action: 'CHECK_UPDATE' }]],
    ['bukaKontak', 'AndroidBridge.bukaKontak()', undefined, ['BUKA_KONTAK']],
    ['checkBiometrics', 'AndroidBridge.checkBiometrics()', undefined, [{ action: 'CHECK_BIOMETRIC' }]],
    [
      'authenticateBiometric, reason first',
      "AndroidBridge.authenticateBiometric('Masuk akun', 'login_auth')",
      undefined,
      [{ action: 'BIOMETRIC_AUTH', callbackId: 'login_auth', reason: 'Masuk akun' }],
    ],
    [
      'authenticateBiometric, id first',
      "AndroidBridge.authenticateBiometric('pay_77', 'Bayar')",
      undefined,
      [{ action: 'BIOMETRIC_AUTH', callbackId: 'pay_77', reason: 'Bayar' }],
    ],
    [
      'authenticateBiometrics with empty values',
      "AndroidBridge.authenticateBiometrics('', '')",
      undefined,
      [{ action: 'BIOMETRIC_AUTH', callbackId: 'trx', reason: 'Pindai sidik jari Anda untuk konfirmasi transaksi Sarvik Tuno' }],
    ],
    ['openTelegram with no link', 'AndroidBridge.openTelegram()', undefined, [{ action: 'OPEN_EXTERNAL', url: SUPPORT_LINK }]],
    ['setOneSignalUserId with a number', 'setOneSignalUserId(42)', undefined, [{ action: 'SYNC_USER', userId: '42' }]],
    ['syncUser with nothing', "AndroidBridge.syncUser('')", undefined, []],
    ['logoutUser', 'AndroidBridge.logoutUser()', undefined, [{ action: 'LOGOUT_USER' }]],
    ['NDEFReader scan', 'new NDEFReader().scan() && (window.__activeNdefReader instanceof NDEFReader)', true, ['START_NFC']],
    ['navigator.canShare', 'navigator.canShare({ files: [] }) && canShare()', true, []],
    ['hasBiometrics', 'AndroidBridge.hasBiometrics()', true, []],
    ['the site update switches do nothing', 'checkAutoUpdate(); triggerForceUpdate(); 1', 1, []],
  ];
  for (const [name, code, result, expected] of CASES) {
    test(name, async ({ page }) => {
      await openWithScript(page, blank());
      expect(await run(page, code)).toEqual(result);
      await expect.poll(() => posts(page)).toEqual(expected);
    });
  }

  test('in a plain browser nothing is posted and the fingerprint reports it is app-only', async ({ page }) => {
    await page.goto(blank());
    await page.evaluate(() => {
      (window as unknown as { failed: string[] }).failed = [];
      (window as unknown as { onBiometricFailed: (m: string) => void }).onBiometricFailed = (m) =>
        (window as unknown as { failed: string[] }).failed.push(m);
    });
    await inject(page);
    const picked = await run(page, "AndroidBridge.authenticateBiometrics('x', 'y'); navigator.contacts.select(['name'])");
    expect(picked).toEqual([]);
    expect(await run(page, 'failed')).toEqual(['Fitur sidik jari hanya tersedia di Aplikasi Sarvik Tuno Android.']);
    expect(await run(page, 'typeof window.NativeBridge')).toBe('undefined');
  });

  test('the contacts polyfill keeps its resolver for the app and asks for a pick', async ({ page }) => {
    await openWithScript(page, blank());
    await run(page, "window.pick = navigator.contacts.select(['name', 'tel']); 0");
    expect(await posts(page)).toEqual(['BUKA_KONTAK']);
    await run(page, "__contactCallback([{ name: ['Budi'], tel: ['081234'] }])");
    expect(await run(page, 'pick')).toEqual([{ name: ['Budi'], tel: ['081234'] }]);
    expect(await run(page, 'navigator.contacts.getProperties()')).toEqual(['name', 'tel']);
  });
});

test.describe('receipt print', () => {
  const lines = (ref: string, sn: string | null) =>
    [
      'SARVIK TUNO',
      'Solusi Pembayaran Digital',
      '-'.repeat(32),
      'Waktu   : 19-12-2026 10:15',
      `No. Ref : ${ref}`,
      'Status  : SUKSES',
      '-'.repeat(32),
      'Produk  : Telkomsel 10.000',
      'Tujuan  : 081234567890',
      ...(sn === null ? [] : [`SN/Ket  : ${sn}`]),
      '-'.repeat(32),
      'TOTAL   : Rp 10.500',
      '-'.repeat(32),
      '*** TERIMA KASIH ***',
    ].join('\n') + '\n';

  for (const [query, ref, sn] of [
    ['', 'INV2612190001', '0412 3344 5566 7788'],
    ['?tanpaSN=1', 'INV2612190001', null],
  ] as const) {
    test(`the receipt text ${sn === null ? 'without' : 'with'} a serial number, with the snapshot`, async ({ page }) => {
      await openWithScript(page, `${server.origin}/struk.html${query}`);
      await page.click('#btnCetakStruk');
      await expect.poll(() => posts(page)).toHaveLength(1);
      const [menu] = (await posts(page)) as Record<string, string>[];
      expect(menu).toMatchObject({ action: 'MENU_CETAK', invoice: ref, textData: lines(ref, sn), produk: 'Telkomsel 10.000', harga: 'Rp 10.500' });
      expect(menu.imageData).toMatch(/^data:image\/png;base64,[A-Za-z0-9+/=]{1000,}$/);
    });
  }

  test('without a reference, TRX_ and the epoch milliseconds go in the text and the invoice', async ({ page }) => {
    await openWithScript(page, `${server.origin}/struk.html?tanpaRef=1`);
    const before = await run(page, 'Date.now()');
    await run(page, 'printThermal()');
    await expect.poll(() => posts(page)).toHaveLength(1);
    const [menu] = (await posts(page)) as Record<string, string>[];
    const ms = Number(menu.invoice.replace(/^TRX_/, ''));
    expect(ms).toBeGreaterThanOrEqual(before as number);
    expect(menu.textData).toContain(`No. Ref : ${menu.invoice}\n`);
  });

  test('a page without the receipt or html2canvas posts an empty image and the default product', async ({ page }) => {
    await openWithScript(page, blank());
    await run(page, 'printThermal()');
    await expect.poll(() => posts(page)).toEqual([expect.objectContaining({ action: 'MENU_CETAK', imageData: '', produk: 'Transaksi Sarvik Tuno', harga: '' })]);
  });
});

test.describe('Web Share', () => {
  test('case A: two files post two BAGIKAN_FILE messages', async ({ page }) => {
    await openWithScript(page, blank());
    await run(page, "navigator.share({ title: 'T', files: [new File(['a'], 'a.txt', { type: 'text/plain' }), new File(['bb'], '', { type: 'text/plain' })] })");
    await expect.poll(() => posts(page)).toHaveLength(2);
    expect(await posts(page)).toEqual(
      expect.arrayContaining([
        { action: 'BAGIKAN_FILE', title: 'T', text: '', fileName: 'a.txt', data: 'data:text/plain;base64,YQ==' },
        { action: 'BAGIKAN_FILE', title: 'T', text: '', fileName: 'Struk_SarvikTuno.png', data: 'data:text/plain;base64,YmI=' },
      ]),
    );
  });

  test('case B: the receipt on screen is shared as a snapshot made by html2canvas', async ({ page }) => {
    await openWithScript(page, `${server.origin}/struk.html`);
    await page.click('#btnShareStruk');
    await expect.poll(() => posts(page)).toHaveLength(1);
    const [shared] = (await posts(page)) as Record<string, string>[];
    expect(shared).toMatchObject({ action: 'BAGIKAN_FILE', title: 'Struk', text: 'Struk pembelian pulsa' });
    expect(shared.fileName).toMatch(/^Bukti_Transaksi_SarvikTuno_\d{13}\.png$/);
    expect(shared.data).toMatch(/^data:image\/png;base64,/);
  });

  test('case B falls back to text when the snapshot fails', async ({ page }) => {
    await openWithScript(page, `${server.origin}/struk.html`);
    await run(page, "window.html2canvas = () => Promise.reject(new Error('tainted'))");
    await run(page, "navigator.share({ url: 'https://sarviktuno.com/s/1' })");
    await expect.poll(() => posts(page)).toEqual([{ action: 'BAGIKAN_TEKS', title: 'Sarvik Tuno', text: ' https://sarviktuno.com/s/1' }]);
  });

  for (const [data, expected] of [
    ["{ url: 'https://x.id/a' }", [{ action: 'BAGIKAN_TEKS', title: 'Sarvik Tuno', text: ' https://x.id/a' }]],
    ["{ text: 'Halo', title: 'Judul', url: 'https://x.id' }", [{ action: 'BAGIKAN_TEKS', title: 'Judul', text: 'Halo https://x.id' }]],
    ['{}', []],
    ['undefined', []],
  ] as const) {
    test(`case C on a page without a result: ${data}`, async ({ page }) => {
      await openWithScript(page, blank());
      await run(page, `navigator.share(${data})`);
      await expect.poll(() => posts(page)).toEqual(expected);
    });
  }
});

test.describe('file downloads', () => {
  const anchor = (name: string, href: string) =>
    `(() => { const a = document.createElement('a'); a.href = ${JSON.stringify(href)}; a.download = ${JSON.stringify(name)}; a.id = 'dl'; a.textContent = 'file'; document.body.append(a); return 1; })()`;

  for (const [name, action, isReceiptClickedFirst] of [
    ['Struk_INV1.png', 'UNDUH_FILE', false],
    ['laporan-DOWNLOAD.pdf', 'UNDUH_FILE', false],
    ['gambar.png', 'BAGIKAN_FILE', false],
    ['gambar.png', 'UNDUH_FILE', true],
  ] as const) {
    test(`a data: link named ${name}${isReceiptClickedFirst ? ' after the receipt download button' : ''} posts ${action}`, async ({ page }) => {
      await openWithScript(page, `${server.origin}/fixtures/clicks.html`);
      await run(page, anchor(name, 'data:image/png;base64,iVBORw0KGgo='));
      if (isReceiptClickedFirst) await page.click('#btnDownloadStruk');
      await page.click('#dl');
      await expect.poll(() => posts(page)).toEqual([
        { action, title: 'Struk Sarvik Tuno', fileName: name, data: 'data:image/png;base64,iVBORw0KGgo=' },
      ]);
      // The flag is used once.
      expect(await run(page, '__isDownloadingStruk')).toBe(false);
    });
  }

  test('a blob: link is read and posted as a data URL', async ({ page }) => {
    await openWithScript(page, `${server.origin}/struk.html`);
    await page.click('#linkBlob');
    await expect.poll(() => posts(page)).toEqual([
      { action: 'BAGIKAN_FILE', title: 'Struk Sarvik Tuno', fileName: 'catatan.txt', data: 'data:text/plain;base64,Q2F0YXRhbiB0cmFuc2Frc2k=' },
    ]);
  });

  test('the site making a receipt file on a detached anchor saves it, once, without a real click', async ({ page }) => {
    await openWithScript(page, `${server.origin}/struk.html`);
    await page.click('#btnDownloadStruk');
    await expect.poll(() => posts(page)).toHaveLength(1);
    const [saved] = (await posts(page)) as Record<string, string>[];
    expect(saved).toMatchObject({ action: 'UNDUH_FILE', fileName: 'Struk_INV2612190001.png', title: 'Struk Sarvik Tuno' });
    expect(saved.data).toMatch(/^data:image\/png;base64,/);
    const realClicks = await run(
      page,
      "(() => { let n = 0; const a = document.createElement('a'); a.addEventListener('click', () => n++); a.href = 'data:text/plain,x'; a.download = 'x.txt'; a.click(); return n; })()",
    );
    expect(realClicks).toBe(0);
  });

  test('an anchor with a download name and an ordinary web link is left alone', async ({ page }) => {
    await openWithScript(page, `${server.origin}/fixtures/clicks.html`);
    await run(page, anchor('page.html', '/fixtures/blank.html'));
    await run(page, "window.__prevented = null; addEventListener('click', (e) => { window.__prevented = e.defaultPrevented; e.preventDefault(); })");
    await page.click('#dl');
    expect(await run(page, '__prevented')).toBe(false);
    expect(await posts(page)).toEqual([]);
  });
});

test.describe('timers', () => {
  test('the contact button is added once, and again after the site re-renders its form', async ({ page }) => {
    // A paused clock: only runFor moves the 800 ms timer, however slow the machine is.
    const start = new Date('2026-01-01T00:00:00Z').getTime();
    await page.clock.install({ time: start });
    await installBridgeStub(page);
    await page.goto(`${server.origin}/pulsa.html`);
    await page.clock.pauseAt(start + 60_000);
    await inject(page);
    await inject(page);
    await expect(page.locator('#btnNativeKontak')).toHaveCount(1);
    await expect(page.locator('#actionGrid')).toHaveClass('grid gap-3 grid-cols-3');
    await expect(page.locator('#btnNativeKontak svg')).toHaveAttribute('viewBox', '0 0 24 24');
    await expect(page.locator('#btnNativeKontak span')).toHaveText('Kontak');
    await page.click('#btnNativeKontak');
    expect(await posts(page)).toEqual(['BUKA_KONTAK']);

    await page.click('#btnRender');
    await expect(page.locator('#btnNativeKontak')).toHaveCount(0);
    await page.clock.runFor(800);
    await expect(page.locator('#btnNativeKontak')).toHaveCount(1);
    await page.clock.runFor(8000);
    await expect(page.locator('#btnNativeKontak')).toHaveCount(1);
  });

  test('login watcher: SYNC_USER once per id, LOGOUT_USER exactly once', async ({ page }) => {
    await page.clock.install();
    await openWithScript(page, `${server.origin}/login.html`);
    await page.clock.runFor(4000);
    expect(await posts(page)).toEqual([]);
    await page.click('#btnLogin');
    await page.clock.runFor(2000);
    await page.clock.runFor(6000);
    await inject(page);
    expect(await posts(page)).toEqual([{ action: 'SYNC_USER', userId: 'MBR-1001' }]);
    await clearPosts(page);
    await page.fill('#inputUserId', 'MBR-2002');
    await page.click('#btnLogin');
    await page.clock.runFor(2000);
    await page.click('#btnLogout');
    await page.clock.runFor(10_000);
    expect(await posts(page)).toEqual([{ action: 'SYNC_USER', userId: 'MBR-2002' }, { action: 'LOGOUT_USER' }]);
  });

  test('a new document posts SYNC_USER again for the signed-in user', async ({ page }) => {
    await openWithScript(page, `${server.origin}/login.html`);
    await page.click('#btnLogin');
    await inject(page);
    await page.reload();
    await inject(page);
    expect(await posts(page)).toEqual([{ action: 'SYNC_USER', userId: 'MBR-1001' }]);
  });

  const FINDS: [string, string, unknown[]][] = [
    ['"null" under user_id is skipped', "localStorage.setItem('user_id', 'null'); localStorage.setItem('id_user', 'U9')", [{ action: 'SYNC_USER', userId: 'U9' }]],
    ['"undefined" skipped, value trimmed', "localStorage.setItem('user_id', 'undefined'); localStorage.setItem('uid', ' 5 ')", [{ action: 'SYNC_USER', userId: '5' }]],
    ['JSON user object', "localStorage.setItem('user', JSON.stringify({ name: 'x', id: 77 }))", [{ action: 'SYNC_USER', userId: '77' }]],
    ['a value that is not JSON is skipped', "localStorage.setItem('user', '{oops'); localStorage.setItem('profile', '{\"username\":\"budi\"}')", [{ action: 'SYNC_USER', userId: 'budi' }]],
    ['page global currentUser', 'window.currentUser = { id: 12 }', [{ action: 'SYNC_USER', userId: '12' }]],
    [
      'an element with id currentUser is no user: the data-user-id after it counts',
      "document.body.insertAdjacentHTML('beforeend', '<div id=\"currentUser\">Budi</div><span data-user-id=\"D2\"></span>')",
      [{ action: 'SYNC_USER', userId: 'D2' }],
    ],
    ['a data-user-id element', "document.body.insertAdjacentHTML('beforeend', '<span data-user-id=\"D1\"></span>')", [{ action: 'SYNC_USER', userId: 'D1' }]],
    ['an element with id userId, not its named global', "document.body.insertAdjacentHTML('beforeend', '<input id=\"userId\" value=\"IN-3\">')", [{ action: 'SYNC_USER', userId: 'IN-3' }]],
    ['a blank value changes nothing', "localStorage.setItem('user_id', '   ')", []],
  ];
  for (const [name, arrange, expected] of FINDS) {
    test(`login watcher finds the user: ${name}`, async ({ page }) => {
      await installBridgeStub(page);
      await page.goto(blank());
      await page.evaluate(() => localStorage.clear());
      await run(page, arrange);
      await inject(page);
      expect(await posts(page)).toEqual(expected);
    });
  }
});

test.describe('a second injection', () => {
  test('adds no second listener, hook, timer or button, and keeps AndroidBridge', async ({ page }) => {
    await page.addInitScript(() => {
      const counts = { click: 0, interval: 0 };
      (window as unknown as { __counts: typeof counts }).__counts = counts;
      const add = EventTarget.prototype.addEventListener;
      EventTarget.prototype.addEventListener = function (this: EventTarget, type: string, ...rest: unknown[]) {
        if (this === document && type === 'click') counts.click++;
        return (add as (...a: unknown[]) => void).call(this, type, ...rest);
      } as typeof add;
      const setIntervalNative = window.setInterval;
      window.setInterval = ((...a: Parameters<typeof setInterval>) => {
        counts.interval++;
        return setIntervalNative(...a);
      }) as typeof setInterval;
    });
    await installBridgeStub(page);
    await page.goto(`${server.origin}/pulsa.html`);
    await inject(page);
    await run(page, 'window.__bridgeBefore = AndroidBridge; window.__clickBefore = HTMLAnchorElement.prototype.click');
    const first = await run(page, '({ ...__counts })');
    await inject(page);
    await inject(page);
    expect(await run(page, '({ ...__counts })')).toEqual(first);
    expect(first).toEqual({ click: 2, interval: 2 });
    expect(await run(page, 'AndroidBridge === __bridgeBefore && HTMLAnchorElement.prototype.click === __clickBefore')).toBe(true);
    await expect(page.locator('#btnNativeKontak')).toHaveCount(1);

    await page.click('#linkTelegram');
    await run(page, "(() => { const a = document.createElement('a'); a.href = 'data:text/plain,x'; a.download = 'x.txt'; a.id = 'dl'; a.textContent = 'f'; document.body.append(a); })()");
    await page.click('#dl');
    await run(page, "(() => { const a = document.createElement('a'); a.href = 'data:text/plain,y'; a.download = 'y.txt'; a.click(); })()");
    await expect.poll(() => posts(page)).toHaveLength(3);
    expect(await posts(page)).toEqual([
      { action: 'OPEN_EXTERNAL', url: 'https://t.me/sarviktuno' },
      { action: 'BAGIKAN_FILE', title: 'Struk Sarvik Tuno', fileName: 'x.txt', data: 'data:text/plain,x' },
      { action: 'BAGIKAN_FILE', title: 'Struk Sarvik Tuno', fileName: 'y.txt', data: 'data:text/plain,y' },
    ]);
  });
});
