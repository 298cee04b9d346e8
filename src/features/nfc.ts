import { clientGlobal, elementById, guarded, jsString, tryCallIfFunction } from '../bridge/pageCallback';
import { replyToAsker } from '../bridge/pageReply';
import { PlatformError, type NfcAvailability, type NfcPollingOption, type NfcTag } from '../platform/ports';
import type { PageBasics, PageOperations, PageReply } from '../shared/pageTypes';
import { Colors } from '../ui/Ui';
import { errorText } from '../shared/errorText';

export type NfcPage = Pick<PageBasics, 'mounted' | 'ui' | 'platform' | '_controller' | '_pageDocument'> &
  Pick<PageOperations, '_onNfcCardRead'>;

export const NFC_POLLING_OPTIONS: readonly NfcPollingOption[] = ['iso14443', 'iso15693', 'iso18092'];

/** Each byte as two upper-case hex digits, in reader order, without separators. */
export function cardIdText(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += b.toString(16).toUpperCase().padStart(2, '0');
  return out;
}

/** A whole number of rupiah with the Indonesian digit grouping ("45.000"). */
export function formatRupiahAmount(amount: number): string {
  return String(Math.trunc(amount)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/** A made-up balance for the card page: 10,000 to 89,000 in steps of 1,000 (the chip id carries no balance). */
export function randomCardBalance(random: () => number = Math.random): number {
  return 10000 + 1000 * Math.min(79, Math.floor(random() * 80));
}

// The card number goes to the first of these only, in this order.
const CARD_INPUT_LOOKUP =
  elementById('noHpInput') +
  " || document.querySelector('input[placeholder*=\"Contoh: 6032\"]')" +
  " || document.querySelector('input[placeholder*=\"Nomor Kartu\"]')" +
  " || document.querySelector('input[type=\"tel\"]')";

/** The script that hands a card id to the page: the Web NFC reader, the balance page, the top-up input, the page's hooks. */
export function nfcCallbackScript(id: string, balanceText: string): string {
  return guarded(
    [
      `var id = ${jsString(id)};`,
      `var reader = ${clientGlobal('__activeNdefReader')};`,
      "if (reader && typeof reader.onreading === 'function') {",
      '  try { reader.onreading({ serialNumber: id }); } catch (e) {}',
      '}',
      `var result = ${elementById('cardNumberResult')};`,
      'if (result) {',
      `  var cardType = ${elementById('cardType')}; if (cardType) cardType.textContent = 'KARTU (NFC)';`,
      `  var cardLabel = ${elementById('cardNumberLabel')}; if (cardLabel) cardLabel.textContent = 'UID Chip Kartu (Real)';`,
      '  result.textContent = id;',
      `  var balance = ${elementById('cardBalance')}; if (balance) balance.textContent = 'Rp ' + ${jsString(balanceText)};`,
      `  var topup = ${elementById('btnGoToTopup')};`,
      "  if (topup) topup.onclick = function () { window.location.href = 'etoll.html?no_kartu=' + id; };",
      `  var scanState = ${elementById('scanState')}; if (scanState) scanState.classList.add('hidden');`,
      `  var resultState = ${elementById('resultState')}; if (resultState) resultState.classList.remove('hidden');`,
      `  ${tryCallIfFunction('showToast', "'UID Kartu berhasil dibaca!'", "'success'")}`,
      '}',
      `var input = ${CARD_INPUT_LOOKUP};`,
      'if (input) {',
      '  input.value = id;',
      "  input.dispatchEvent(new Event('input', { bubbles: true }));",
      "  input.dispatchEvent(new Event('change', { bubbles: true }));",
      '}',
      tryCallIfFunction('terimaNfc', 'id'),
      tryCallIfFunction('onNfcSuccess', 'id'),
    ].join('\n'),
  );
}

async function checkAvailability(page: NfcPage): Promise<NfcAvailability> {
  try {
    return await page.platform.nfc.availability();
  } catch (error) {
    if (error instanceof PlatformError) return 'unsupported';
    throw error;
  }
}

/** A discovery handler that takes the first tag only: the reader may report another before the stop lands. */
function createDiscoveryHandler(page: NfcPage, reply: PageReply): (tag: NfcTag) => Promise<void> {
  const { nfc, haptics } = page.platform;
  let isDone = false;
  return async (tag) => {
    if (isDone) return;
    isDone = true;
    try {
      const bytes = tag.id ?? new Uint8Array(0);
      if (bytes.length === 0) {
        await nfc.stopPolling();
        return;
      }
      const id = cardIdText(bytes);
      await haptics.impact('medium');
      await nfc.stopPolling();
      page._onNfcCardRead(id, reply);
    } catch {
      await nfc.stopPolling().catch(() => {});
    }
  };
}

/** Starts reading the chip id of the next e-money card held to the phone. */
export async function handleNFC(page: NfcPage): Promise<void> {
  const { nfc } = page.platform;
  const reply = replyToAsker(page, 'NFC card');
  try {
    const availability = await checkAvailability(page);
    if (availability !== 'enabled') {
      if (page.mounted) {
        page.ui.showSnackbar({
          text:
            availability === 'disabled'
              ? 'NFC belum aktif. Silakan aktifkan NFC di Pengaturan perangkat Anda.'
              : 'Perangkat Anda tidak mendukung fitur NFC.',
        });
      }
      return;
    }
    if (!page.mounted) return;
    page.ui.showSnackbar({ text: 'Sensor NFC Aktif! Tempelkan kartu e-money di belakang HP...' });
    // A new start replaces any reading under way, with a fresh handler.
    await nfc.stopPolling();
    await nfc.startPolling(NFC_POLLING_OPTIONS, createDiscoveryHandler(page, reply));
  } catch (error) {
    if (page.mounted) page.ui.showSnackbar({ text: `Gagal memulai NFC: ${errorText(error)}` });
  }
}

/**
 * Shows the read card and hands its id to the page that asked, without waiting for the page. When
 * that page has gone the read is dropped whole: no notice says a card reached a page that is not there.
 */
export function onNfcCardRead(page: NfcPage, id: string, reply: PageReply = replyToAsker(page, 'NFC card')): void {
  if (!page.mounted || !reply.isDeliverable()) return;
  page.ui.showSnackbar({ text: `Kartu berhasil dibaca: ${id}`, durationMs: 2000, backgroundColor: Colors.green });
  const script = nfcCallbackScript(id, formatRupiahAmount(randomCardBalance()));
  reply.run(script).catch(() => {});
}
