// Files the page hands over: Web Share (files, else a snapshot of the result on screen, else
// text), and the data: and blob: links of anchors with a download name.
import { DEFAULT_FILE_NAME } from '../protocol';
import { postAction } from './channel';
import { isBlank, readAsDataUrl } from './helpers';

export function installShare() {
  window.canShare = function () {
    return true;
  };
  if (typeof navigator.canShare !== 'function') {
    navigator.canShare = function () {
      return true;
    };
  }
  navigator.share = async function (shareData) {
    var data = shareData || {};
    var files = data.files;
    if (files && files.length > 0) {
      Array.prototype.forEach.call(files, function (file) {
        readAsDataUrl(file).then(
          function (dataUrl) {
            postAction({
              action: 'BAGIKAN_FILE',
              title: data.title || 'Struk Sarvik Tuno',
              text: data.text || '',
              fileName: file.name || DEFAULT_FILE_NAME,
              data: dataUrl,
            });
          },
          function (e) {
            console.log('Error read shared file:', e);
          },
        );
      });
      return;
    }
    var result =
      document.getElementById('fullScreenResult') || document.getElementById('strukArea') || document.getElementById('receiptContent');
    if (result && typeof window.html2canvas === 'function') {
      try {
        var canvas = await window.html2canvas(result, { scale: 2, useCORS: true });
        postAction({
          action: 'BAGIKAN_FILE',
          title: data.title || 'Bukti Transaksi Sarvik Tuno',
          text: data.text || 'Berikut bukti transaksi dari Sarvik Tuno.',
          fileName: 'Bukti_Transaksi_SarvikTuno_' + Date.now() + '.png',
          data: canvas.toDataURL('image/png'),
        });
        return;
      } catch (e) {
        console.log('Error html2canvas auto share:', e);
      }
    }
    if (data.text || data.title || data.url) {
      postAction({
        action: 'BAGIKAN_TEKS',
        title: data.title || 'Sarvik Tuno',
        text: (data.text || '') + (data.url ? ' ' + data.url : ''),
      });
    }
  };
}

function forwardFileToNative(link, fileName, title) {
  if (isBlank(link)) return;
  var name = isBlank(fileName) ? '' : String(fileName);
  var lower = name.toLowerCase();
  var isSaved = window.__isDownloadingStruk === true || lower.indexOf('struk') >= 0 || lower.indexOf('download') >= 0;
  window.__isDownloadingStruk = false;
  var send = function (data) {
    postAction({ action: isSaved ? 'UNDUH_FILE' : 'BAGIKAN_FILE', title: title || 'Struk Transaksi', fileName: name || DEFAULT_FILE_NAME, data: data });
  };
  if (link.indexOf('data:') === 0) {
    send(link);
  } else if (link.indexOf('blob:') === 0) {
    fetch(link)
      .then(function (response) {
        return response.blob();
      })
      .then(readAsDataUrl)
      .then(send, function (e) {
        console.log('Error forward blob file:', e);
      });
  }
}

function downloadOf(anchor) {
  var name = anchor.getAttribute('download') || anchor.download || '';
  var link = anchor.getAttribute('href') || anchor.href || '';
  var isFile = link.indexOf('data:') === 0 || link.indexOf('blob:') === 0;
  return name && isFile ? { name: name, link: link } : null;
}

// Page script often clicks anchors that are not even in the document.
export function installAnchorClickHook() {
  var proto = HTMLAnchorElement.prototype;
  if (proto.__nativeHooked) return;
  var nativeClick = proto.click;
  proto.click = function () {
    var file = null;
    try {
      file = downloadOf(this);
    } catch {
      file = null;
    }
    if (file) {
      forwardFileToNative(file.link, file.name, 'Struk Sarvik Tuno');
      return;
    }
    return Reflect.apply(nativeClick, this, arguments);
  };
  proto.__nativeHooked = true;
}

// Registered after the click interceptor, so a click on the receipt download button marks the file as saved first.
export function installAnchorClickListener() {
  if (window.__anchorDownloadHooked) return;
  document.addEventListener(
    'click',
    function (event) {
      try {
        var target = /** @type {Node | null} */ (event.target);
        var el = target && target.nodeType === 1 ? /** @type {Element} */ (target) : target && target.parentElement;
        var anchor = el ? el.closest('a') : null;
        var file = anchor ? downloadOf(anchor) : null;
        if (!file) return;
        event.preventDefault();
        forwardFileToNative(file.link, file.name, 'Struk Sarvik Tuno');
      } catch (e) {
        console.log('Sarvik Tuno download:', e);
      }
    },
    true,
  );
  window.__anchorDownloadHooked = true;
}
