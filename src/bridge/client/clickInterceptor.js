// The global click interceptor: known buttons and links of the site go to the app first. It
// listens in the capture phase, so it sees a click before the site's own handlers.
import { postAction } from './channel';
import { checkUpdate } from './bridgeObject';
import { requestContact } from './contacts';
import { containsAny } from './helpers';
import { openExternal } from './links';
import { SUPPORT_WEB_LINK, TELEGRAM_SHORT_HOST } from './slots';

var CLICKABLE = { BUTTON: true, A: true, DIV: true, LI: true, SPAN: true, TR: true };

function clickableAt(node) {
  var el = node && node.nodeType === 1 ? node : node && node.parentElement;
  while (el) {
    if (CLICKABLE[el.tagName]) return el;
    el = el.parentElement;
  }
  return null;
}

function linkOf(el) {
  var attr = el.getAttribute('href');
  if (attr) return attr;
  return typeof el.href === 'string' ? el.href : '';
}

function telegramTarget(link, onclick) {
  if (link.length > 4 && link.charAt(0) !== '#' && link.indexOf('javascript:') !== 0) return link;
  if (containsAny(onclick, [TELEGRAM_SHORT_HOST, 'telegram'])) {
    var pieces = onclick.split(/['"]/);
    for (var i = 0; i < pieces.length; i++) {
      if (containsAny(pieces[i], [TELEGRAM_SHORT_HOST, 'telegram'])) return pieces[i];
    }
  }
  return SUPPORT_WEB_LINK;
}

// The rules, in order; the first that intercepts ends the click. Rule 5 only marks the download.
function onGlobalClick(event) {
  try {
    var el = clickableAt(event.target);
    if (!el) return;
    var text = (el.innerText || el.textContent || '').trim().toUpperCase();
    var onclick = el.getAttribute('onclick') || '';
    var id = el.id || '';
    var link = linkOf(el);
    var intercept = function () {
      event.preventDefault();
      event.stopPropagation();
    };

    if (
      containsAny(link, [TELEGRAM_SHORT_HOST, 'telegram']) ||
      link.indexOf('tg:') === 0 ||
      containsAny(onclick, [TELEGRAM_SHORT_HOST, 'telegram']) ||
      containsAny(text, ['INFORMASI HARGA', 'HARGA TERBARU', 'TELEGRAM'])
    ) {
      intercept();
      openExternal(telegramTarget(link, onclick));
      return;
    }
    if (
      containsAny(text, ['PERBARUI APLIKASI', 'PERBAHARUI APLIKASI', 'UPDATE APLIKASI', 'CEK PEMBARUAN']) ||
      containsAny(link, ['Sarvik%20Tuno', '.apk']) ||
      onclick.indexOf('cekPembaruan') >= 0
    ) {
      intercept();
      checkUpdate();
      return;
    }
    if (containsAny(text, ['HAPUS CACHE', 'CLEAR CACHE']) || containsAny(link, ['clear_cache.php', 'clear_cache'])) {
      intercept();
      postAction({ action: 'CLEAR_CACHE' });
      return;
    }
    if (onclick.indexOf('printThermal') >= 0 || text === 'CETAK' || id === 'btnCetakStruk') {
      intercept();
      if (typeof window.printThermal === 'function') window.printThermal();
      return;
    }
    if (onclick.indexOf('downloadStruk') >= 0 || text === 'UNDUH' || id === 'btnDownloadStruk') {
      // Not intercepted: the site makes the file, the download hooks save it.
      window.__isDownloadingStruk = true;
    }
    if (
      text.indexOf('KONTAK') >= 0 ||
      onclick.indexOf('openContactPicker') >= 0 ||
      id === 'btnNativeKontak' ||
      id === 'btnInlineKontak'
    ) {
      intercept();
      requestContact();
      return;
    }
    if (id === 'btnScan' || containsAny(text, ['SENSOR NFC', 'AKTIFKAN SENSOR']) || onclick.indexOf('startNFC') >= 0) {
      intercept();
      if (typeof window.startNFC === 'function') window.startNFC();
    }
  } catch (e) {
    console.log('Sarvik Tuno click:', e);
  }
}

export function installClickInterceptor() {
  if (window.__globalClickHooked) return;
  document.addEventListener('click', onGlobalClick, true);
  window.__globalClickHooked = true;
}
