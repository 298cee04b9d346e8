// Receipt print: the receipt on the page goes to the app's receipt menu.
import { DEFAULT_PRODUCT } from '../protocol';
import { postAction } from './channel';
import { renderedText } from './helpers';

var HR = '--------------------------------';

/** @param {HTMLElement | null} el */
function shownText(el) {
  // A field absent from the page becomes empty text, so its receipt line keeps the label with
  // nothing after it.
  return el ? renderedText(el) : '';
}

export function installReceiptPrint() {
  window.printThermal = async function () {
    try {
      // A missing or empty number falls back to the clock, such as TRX_1766000000000. It is
      // computed once, so the printed text and the posted invoice agree.
      var reference = shownText(document.getElementById('stInv')) || 'TRX_' + Date.now();
      var time = shownText(document.getElementById('stWaktu'));
      var status = shownText(document.getElementById('stStatus'));
      var product = shownText(document.getElementById('stProduk'));
      var destination = shownText(document.getElementById('stTujuan'));
      var serial = shownText(document.getElementById('stSN'));
      var price = shownText(document.getElementById('stHarga'));

      var lines = ['SARVIK TUNO', 'Solusi Pembayaran Digital', HR];
      lines.push('Waktu   : ' + time, 'No. Ref : ' + reference, 'Status  : ' + status, HR);
      lines.push('Produk  : ' + product, 'Tujuan  : ' + destination);
      if (serial !== '') lines.push('SN/Ket  : ' + serial);
      lines.push(HR, 'TOTAL   : ' + price, HR, '*** TERIMA KASIH ***');
      var receipt = lines.join('\n') + '\n';

      var image = '';
      var area = document.getElementById('strukArea');
      if (area && typeof window.html2canvas === 'function') {
        try {
          // Three times the normal size, on white. The capture is awaited, so the message is
          // posted after it ends.
          var canvas = await window.html2canvas(area, { scale: 3, useCORS: true, backgroundColor: '#ffffff' });
          image = canvas.toDataURL('image/png');
        } catch {
          // A failed capture costs the picture alone: the text receipt is still posted, with
          // imageData empty.
          image = '';
        }
      }

      // The product default applies to this member alone; the receipt text above was already built
      // and keeps an empty product blank.
      postAction({
        action: 'MENU_CETAK',
        invoice: reference,
        textData: receipt,
        imageData: image,
        produk: product || DEFAULT_PRODUCT,
        harga: price,
      });
    } catch (e) {
      console.log('Error printThermal:', e);
    }
  };
}
