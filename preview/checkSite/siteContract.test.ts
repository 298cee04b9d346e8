import { readSiteContract } from './siteContract';

describe('the site contract, read from the bridge protocol', () => {
  const contract = readSiteContract();

  test('the page functions are those the app calls, not the globals the client script sets or its own state', () => {
    expect(contract.pageFunctions).toEqual(expect.arrayContaining(['onBiometricStatus', 'terimaGambar', 'terimaKontak', 'onNfcSuccess', 'showToast', 'html2canvas']));
    for (const notTheSites of ['NativeBridge', 'AndroidBridge', 'printThermal', 'startNFC', 'user_id', '__contactCallback']) {
      expect(contract.pageFunctions).not.toContain(notTheSites);
    }
  });

  test('element ids, plain words and actions with their members', () => {
    expect(contract.elementIds).toEqual(expect.arrayContaining(['strukArea', 'stInv', 'noHpInput', 'btnScan', 'user_id']));
    expect(contract.plainWords).toEqual(expect.arrayContaining(['KONTAK', 'NFC', 'BUKA_KONTAK', 'START_NFC']));
    expect(contract.actions.get('MENU_CETAK')).toEqual(['invoice', 'textData', 'imageData', 'produk', 'harga']);
    expect(contract.actions.get('CHECK_UPDATE')).toEqual([]);
  });
});
