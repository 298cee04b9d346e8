import { clientGlobal, elementById, guarded, jsString, tryCallIfFunction } from '../bridge/pageCallback';
import { replyToAsker } from '../bridge/pageReply';
import type { PageBasics } from '../shared/pageTypes';
import { errorText } from '../shared/errorText';

export type ContactsPage = Pick<PageBasics, 'mounted' | 'ui' | 'platform' | '_controller' | '_pageDocument'>;

/**
 * The stored number in the national form the site expects: separators dropped, then a leading
 * "+62" or "62" (only one of them, once) replaced by "0".
 */
export function normalizePhoneNumber(stored: string): string {
  const digits = stored.replace(/[^\d+]/g, '');
  if (digits.startsWith('+62')) return '0' + digits.slice(3);
  if (digits.startsWith('62')) return '0' + digits.slice(2);
  return digits;
}

// The phone goes to the first of these only, in this order.
const PHONE_INPUT_LOOKUP =
  elementById('noHpInput') +
  " || document.querySelector('input[type=\"tel\"]')" +
  " || document.querySelector('input[placeholder*=\"Contoh: 6032\"]')" +
  " || document.querySelector('input[placeholder*=\"Nomor\"]')" +
  " || document.querySelector('input[placeholder*=\"Ketik\"]')";

const CONTACT_CALLBACK = clientGlobal('__contactCallback');

/** The script that hands a picked contact to the page: the pending picker promise, the phone input, the page's own hooks. */
export function contactCallbackScript(phone: string, name: string): string {
  return guarded(
    [
      `var phone = ${jsString(phone)}; var name = ${jsString(name)};`,
      `if (${CONTACT_CALLBACK}) {`,
      `  try { ${CONTACT_CALLBACK}([{ name: [name], tel: [phone] }]); } catch (e) {}`,
      `  ${CONTACT_CALLBACK} = null;`,
      '}',
      `var input = ${PHONE_INPUT_LOOKUP};`,
      'if (input) {',
      '  input.value = phone;',
      "  input.dispatchEvent(new Event('input', { bubbles: true }));",
      "  input.dispatchEvent(new Event('change', { bubbles: true }));",
      "  input.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));",
      '}',
      tryCallIfFunction('handleInput'),
      tryCallIfFunction('terimaKontak', 'phone'),
      tryCallIfFunction('setKontak', 'phone'),
      tryCallIfFunction('isiKontak', 'phone'),
    ].join('\n'),
  );
}

function notify(page: ContactsPage, text: string): void {
  if (page.mounted) page.ui.showSnackbar({ text });
}

/** Lets the user pick a person from the phone's contacts and fills the page's phone input with the number. */
export async function handleKontak(page: ContactsPage): Promise<void> {
  const { contacts, permissions } = page.platform;
  const reply = replyToAsker(page, 'contact');
  try {
    if (!(await contacts.requestPermission())) {
      if ((await permissions.request('contacts')) !== 'granted') {
        notify(page, 'Izin kontak diperlukan untuk fitur ini');
        return;
      }
    }
    const picked = await contacts.openPicker();
    if (!picked) return;
    if (picked.phones.length === 0) {
      notify(page, 'Kontak terpilih tidak memiliki nomor telepon');
      return;
    }
    // The first entry as stored, not the one marked primary.
    const phone = normalizePhoneNumber(picked.phones[0].number);
    await reply.run(contactCallbackScript(phone, picked.displayName));
  } catch (error) {
    notify(page, `Gagal memilih kontak: ${errorText(error)}`);
  }
}
