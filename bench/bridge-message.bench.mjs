// Reading a large bridge message in the Hermes VM, as on a phone: a 4 MiB receipt message
// (MENU_CETAK with its PNG data URL) whose invoice is an integer too long for a JS number, so
// its digits are read from the message text, beside the same message with a text invoice.
import { MEDIAN_SOURCE, runInHermes } from './hermes.mjs';

const MiB = 1048576;

const entry = `
import { readJsonAction } from './src/bridge/bridgeMessage';
import { topLevelLiterals } from './src/bridge/jsonLiterals';
globalThis.bridgeBench = { readJsonAction, topLevelLiterals };
`;

// A receipt image's worth of Base64 text, with a few escaped characters as a page's JSON.stringify may write.
function message(invoiceJson) {
  let image = 'data:image/png;base64,';
  let seed = 11;
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  while (image.length < 4 * MiB) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    image += alphabet[seed % 64];
  }
  const text = JSON.stringify('SARVIK TUNO\n"Struk" \\ TOTAL\n'.repeat(20));
  return `{"action":"MENU_CETAK","invoice":${invoiceJson},"textData":${text},"imageData":"${image}","produk":"Pulsa 10K","harga":"Rp 10.500"}`;
}

const run = `
${MEDIAN_SOURCE}
function time(work) {
  work();
  var times = [];
  for (var k = 0; k < 7; k++) { var t0 = Date.now(); work(); times.push(Date.now() - t0); }
  return median(times);
}
var longInvoice = ${'__LONG__'};
var textInvoice = ${'__TEXT__'};
var read = bridgeBench.readJsonAction(longInvoice, 0);
if (read.invoice !== '123456789012345678901234') throw new Error('long invoice read as ' + read.invoice);
print('LONG ' + time(function () { bridgeBench.readJsonAction(longInvoice, 0); }));
print('TEXT ' + time(function () { bridgeBench.readJsonAction(textInvoice, 0); }));
print('SCAN ' + time(function () { bridgeBench.topLevelLiterals(longInvoice); }));
`;

const longInvoice = message('123456789012345678901234');
const textInvoice = message('"123456789012345678901234"');
const out = await runInHermes(entry, run.replace('__LONG__', JSON.stringify(longInvoice)).replace('__TEXT__', JSON.stringify(textInvoice)));
const long = out.match(/LONG (\d+)/);
const text = out.match(/TEXT (\d+)/);
const scan = out.match(/SCAN (\d+)/);
if (!long || !text || !scan) throw new Error(`Hermes run gave no figures:\n${out}`);
const mib = (longInvoice.length / MiB).toFixed(1);
console.log(`bridge_message_long_integer_hermes: ${long[1]} ms for ${mib} MiB (goal <= 1.5 x the text-invoice read, ${Math.round(Number(text[1]) * 1.5)} ms)`);
console.log(`bridge_message_text_invoice_hermes: ${text[1]} ms for ${mib} MiB (reference)`);
console.log(`bridge_message_literal_scan_hermes: ${scan[1]} ms for ${mib} MiB (goal <= 10 ms)`);
