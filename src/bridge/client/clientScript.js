/*
 * Injected into every page of the site, at the start and again at the end of each load. It turns
 * the mobile site into the app's page: it posts bridge messages on window.NativeBridge (when the
 * app provides it) in place of browser features the web view lacks.
 *
 * Running it again in the same document changes nothing: functions are replaced, while
 * listeners, hooks and timers are installed once per document behind their guards.
 *
 * The three quoted slots below are filled when the app injects the script.
 */
(function () {
  'use strict';

  var APP_VERSION = "%APP_VERSION%";
  var TELEGRAM_SHORT_HOST = "%TELEGRAM_SHORT_HOST%";
  var SUPPORT_HANDLE = "%SUPPORT_HANDLE%";

  var SUPPORT_WEB_LINK = 'https://' + TELEGRAM_SHORT_HOST + '/' + SUPPORT_HANDLE;
  var DEFAULT_REASON = 'Pindai sidik jari Anda untuk konfirmasi transaksi Sarvik Tuno';
  var BIOMETRIC_ONLY_IN_APP = 'Fitur sidik jari hanya tersedia di Aplikasi Sarvik Tuno Android.';
  var CALLBACK_IDS = ['enroll', 'test', 'trx', 'login_auth', 'user_transfer'];
  var HR = '--------------------------------';

  function isBlank(value) {
    return value === undefined || value === null || value === '';
  }

  function hasBridge() {
    var b = window.NativeBridge;
    return !!b && typeof b.postMessage === 'function';
  }

  function post(text) {
    var b = window.NativeBridge;
    if (!b || typeof b.postMessage !== 'function') return;
    try {
      b.postMessage(text);
    } catch (e) {
      console.log('NativeBridge postMessage failed:', e);
    }
  }

  function postAction(message) {
    post(JSON.stringify(message));
  }

  function renderedText(el) {
    return (el.innerText || el.textContent || '').trim();
  }

  function readAsDataUrl(blob) {
    return new Promise(function (resolve, reject) {
      var reader = new FileReader();
      reader.onload = function () {
        resolve(reader.result);
      };
      reader.onerror = function () {
        reject(reader.error);
      };
      reader.readAsDataURL(blob);
    });
  }

  /** Each section runs even when an earlier one met a page that breaks it. */
  function section(name, body) {
    try {
      body();
    } catch (e) {
      console.log('Sarvik Tuno script, ' + name + ':', e);
    }
  }

  var bridge;

  // 1. Update switches and the bridge object.
  section('bridge', function () {
    window.checkAutoUpdate = function () {};
    window.triggerForceUpdate = function () {};
    var existing = window.AndroidBridge;
    bridge = existing && (typeof existing === 'object' || typeof existing === 'function') ? existing : {};
    window.AndroidBridge = bridge;

    bridge.getVersionName = function () {
      return APP_VERSION;
    };
    bridge.checkUpdate = function () {
      postAction({ action: 'CHECK_UPDATE' });
    };
    bridge.openContact = function () {
      post('BUKA_KONTAK');
    };
    bridge.pickContact = bridge.openContact;
    bridge.bukaKontak = bridge.openContact;
    bridge.startNFC = function () {
      post('START_NFC');
    };
    bridge.hasBiometrics = function () {
      return true;
    };
    bridge.checkBiometrics = function () {
      postAction({ action: 'CHECK_BIOMETRIC' });
    };
    bridge.authenticateBiometrics = function (callbackId, reason) {
      if (!hasBridge()) {
        if (typeof window.onBiometricFailed === 'function') window.onBiometricFailed(BIOMETRIC_ONLY_IN_APP);
        return;
      }
      postAction({
        action: 'BIOMETRIC_AUTH',
        callbackId: isBlank(callbackId) ? 'trx' : callbackId,
        reason: isBlank(reason) ? DEFAULT_REASON : reason,
      });
    };
    bridge.authenticateBiometric = function (first, second) {
      if (CALLBACK_IDS.indexOf(second) >= 0) bridge.authenticateBiometrics(second, first);
      else bridge.authenticateBiometrics(first, second);
    };
    bridge.openTelegram = function (link) {
      postAction({ action: 'OPEN_EXTERNAL', url: isBlank(link) ? SUPPORT_WEB_LINK : link });
    };
    window.cekPembaruan = bridge.checkUpdate;
  });

  // 2. Pop-up windows go to the app, which decides where the link opens.
  section('window.open', function () {
    window.open = function (url) {
      if (!isBlank(url)) postAction({ action: 'OPEN_EXTERNAL', url: String(url) });
      return null;
    };
  });

  // 3. Contacts.
  section('contacts', function () {
    if (!window.ContactsManager) {
      window.ContactsManager = class ContactsManager {};
    }
    if (!navigator.contacts) {
      navigator.contacts = {
        select: function () {
          return new Promise(function (resolve) {
            if (!hasBridge()) {
              resolve([]);
              return;
            }
            window.__contactCallback = resolve;
            post('BUKA_KONTAK');
          });
        },
        getProperties: function () {
          return Promise.resolve(['name', 'tel']);
        },
      };
    }
    window.openContactPicker = function () {
      post('BUKA_KONTAK');
    };
  });

  // 4. NFC: the app reads the card; the page gets the chip identifier through onreading.
  section('nfc', function () {
    class NDEFReaderPolyfill {
      constructor() {
        this.onreading = null;
        this.onreadingerror = null;
        window.__activeNdefReader = this;
      }
      scan() {
        window.__activeNdefReader = this;
        post('START_NFC');
        return Promise.resolve();
      }
    }
    window.NDEFReader = NDEFReaderPolyfill;
    window.startNFC = function () {
      try {
        var button = document.getElementById('btnScan');
        if (button) {
          button.textContent = 'Mendekatkan Kartu...';
          button.removeAttribute('disabled');
        }
        if (typeof window.showToast === 'function') {
          window.showToast('Sensor Aktif! Dekatkan kartu ke belakang HP.', 'success');
        }
      } catch (e) {
        console.log('startNFC:', e);
      }
      post('START_NFC');
    };
  });

  // 5. Global click interceptor: known buttons and links of the site go to the app first.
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

  function containsAny(text, words) {
    for (var i = 0; i < words.length; i++) {
      if (text.indexOf(words[i]) >= 0) return true;
    }
    return false;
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
        postAction({ action: 'OPEN_EXTERNAL', url: telegramTarget(link, onclick) });
        return;
      }
      if (
        containsAny(text, ['PERBARUI APLIKASI', 'PERBAHARUI APLIKASI', 'UPDATE APLIKASI', 'CEK PEMBARUAN']) ||
        containsAny(link, ['Sarvik%20Tuno', '.apk']) ||
        onclick.indexOf('cekPembaruan') >= 0
      ) {
        intercept();
        postAction({ action: 'CHECK_UPDATE' });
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
        // Not intercepted: the site makes the file, the download hooks below save it.
        window.__isDownloadingStruk = true;
      }
      if (
        text.indexOf('KONTAK') >= 0 ||
        onclick.indexOf('openContactPicker') >= 0 ||
        id === 'btnNativeKontak' ||
        id === 'btnInlineKontak'
      ) {
        intercept();
        post('BUKA_KONTAK');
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

  section('click interceptor', function () {
    if (window.__globalClickHooked) return;
    document.addEventListener('click', onGlobalClick, true);
    window.__globalClickHooked = true;
  });

  // 6. Receipt print: the receipt on the page goes to the app's receipt menu.
  section('printThermal', function () {
    window.printThermal = async function () {
      try {
        var read = function (id) {
          var el = document.getElementById(id);
          return el ? renderedText(el) : '';
        };
        var reference = read('stInv') || 'TRX_' + Date.now();
        var time = read('stWaktu');
        var status = read('stStatus');
        var product = read('stProduk');
        var destination = read('stTujuan');
        var serial = read('stSN');
        var price = read('stHarga');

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
            var canvas = await window.html2canvas(area, { scale: 3, useCORS: true, backgroundColor: '#ffffff' });
            image = canvas.toDataURL('image/png');
          } catch {
            image = '';
          }
        }

        postAction({
          action: 'MENU_CETAK',
          invoice: reference,
          textData: receipt,
          imageData: image,
          produk: product || 'Transaksi Sarvik Tuno',
          harga: price,
        });
      } catch (e) {
        console.log('Error printThermal:', e);
      }
    };
  });

  // 7. Web Share: files, else a snapshot of the result on screen, else text.
  section('share', function () {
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
                fileName: file.name || 'Struk_SarvikTuno.png',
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
        document.getElementById('fullScreenResult') ||
        document.getElementById('strukArea') ||
        document.getElementById('receiptContent');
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
  });

  // 8. File downloads: data: and blob: links of anchors with a download name go to the app.
  function forwardFileToNative(link, fileName, title) {
    if (isBlank(link)) return;
    var name = isBlank(fileName) ? '' : String(fileName);
    var lower = name.toLowerCase();
    var action =
      window.__isDownloadingStruk === true || lower.indexOf('struk') >= 0 || lower.indexOf('download') >= 0
        ? 'UNDUH_FILE'
        : 'BAGIKAN_FILE';
    window.__isDownloadingStruk = false;
    var send = function (data) {
      postAction({ action: action, title: title || 'Struk Transaksi', fileName: name || 'Struk_SarvikTuno.png', data: data });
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

  section('anchor click hook', function () {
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
  });

  section('anchor click listener', function () {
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
  });

  // 9. Contact button in the action grid of the phone-credit and data-package forms.
  var CONTACT_ICON =
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="currentColor"' +
    ' stroke-width="2" stroke-linecap="round" stroke-linejoin="round" class="w-5 h-5 text-emerald-600">' +
    '<circle cx="9" cy="7.5" r="3.5"/><path d="M2.5 20.5c0-3.6 2.9-6.5 6.5-6.5s6.5 2.9 6.5 6.5"/>' +
    '<path d="M15.5 4.3a3.5 3.5 0 0 1 0 6.4"/><path d="M18 14.4c2.1.8 3.5 3.1 3.5 6.1"/></svg>';

  function pasangTombolKontak() {
    var grid = document.querySelector('.grid.grid-cols-2.gap-3');
    if (!grid || document.getElementById('btnNativeKontak')) return;
    grid.classList.remove('grid-cols-2');
    grid.classList.add('grid-cols-3');
    var button = document.createElement('button');
    button.id = 'btnNativeKontak';
    button.type = 'button';
    button.className =
      'flex flex-col items-center justify-center space-y-1 py-2 bg-emerald-50 text-emerald-600 rounded-xl border border-emerald-100 active:scale-95 transition shadow-sm';
    button.innerHTML = CONTACT_ICON + '<span class="text-[8px] font-black uppercase tracking-tighter">Kontak</span>';
    button.addEventListener('click', function (event) {
      event.preventDefault();
      post('BUKA_KONTAK');
    });
    grid.appendChild(button);
  }

  section('contact button', function () {
    pasangTombolKontak();
    if (!window.__kontakInterval) {
      window.__kontakInterval = setInterval(function () {
        try {
          pasangTombolKontak();
        } catch {
          // The next tick tries again.
        }
      }, 800);
    }
  });

  // 10. Login-state watcher: keeps the app's push user in step with the site's signed-in user.
  var ID_KEYS = ['user_id', 'id_user', 'userId', 'uid', 'member_id', 'id_member', 'username', 'id', 'id_pengguna'];
  var OBJECT_KEYS = ['user', 'userData', 'data_user', 'auth', 'profile', 'currentUser', 'member', 'login_data'];
  var ID_MEMBERS = ['id', 'user_id', 'id_user', 'member_id', 'id_pengguna', 'username'];

  function isPresent(value) {
    return value !== undefined && value !== null && value !== '';
  }

  // Elements reached through named window access (an element with id "userId") are not ids.
  function isIdValue(value) {
    return isPresent(value) && (typeof value === 'string' || typeof value === 'number');
  }

  // A JSON-like object (or a class instance); an element named "currentUser" is no user record.
  function isPlainObject(value) {
    return Object.prototype.toString.call(value) === '[object Object]';
  }

  function findSignedInUser() {
    var storage = window.localStorage;
    var i, j, value;
    for (i = 0; i < ID_KEYS.length; i++) {
      value = storage.getItem(ID_KEYS[i]);
      if (isPresent(value) && value !== 'null' && value !== 'undefined') return value;
    }
    for (i = 0; i < OBJECT_KEYS.length; i++) {
      var raw = storage.getItem(OBJECT_KEYS[i]);
      if (raw === null || raw === '') continue;
      var parsed;
      try {
        parsed = JSON.parse(raw);
      } catch {
        continue;
      }
      if (!parsed || typeof parsed !== 'object') continue;
      for (j = 0; j < ID_MEMBERS.length; j++) {
        if (isPresent(parsed[ID_MEMBERS[j]])) return parsed[ID_MEMBERS[j]];
      }
    }
    if (isIdValue(window.user_id)) return window.user_id;
    if (isIdValue(window.userId)) return window.userId;
    var currentUser = window.currentUser;
    if (currentUser && isPlainObject(currentUser) && isIdValue(currentUser.id)) return currentUser.id;
    var el = document.querySelector('[data-user-id]') || document.getElementById('userId') || document.getElementById('user_id');
    if (el) {
      value = el.getAttribute('data-user-id') || /** @type {HTMLInputElement} */ (el).value || renderedText(/** @type {HTMLElement} */ (el));
      if (isPresent(value)) return value;
    }
    return undefined;
  }

  function periksaSesiLoginUser() {
    try {
      var found = findSignedInUser();
      if (found !== undefined) {
        var id = String(found).trim();
        if (id !== '' && id !== window.__lastSyncedUserId) {
          window.__lastSyncedUserId = id;
          postAction({ action: 'SYNC_USER', userId: id });
        }
        return;
      }
      if (window.__lastSyncedUserId) {
        window.__lastSyncedUserId = null;
        postAction({ action: 'LOGOUT_USER' });
      }
    } catch {
      // Storage may be unavailable or hold anything; the next tick looks again.
    }
  }

  section('login watcher', function () {
    bridge.syncUser = function (userId) {
      if (isBlank(userId)) return;
      postAction({ action: 'SYNC_USER', userId: String(userId) });
    };
    bridge.setUserId = bridge.syncUser;
    bridge.logoutUser = function () {
      postAction({ action: 'LOGOUT_USER' });
    };
    window.setOneSignalUserId = bridge.syncUser;
    periksaSesiLoginUser();
    if (!window.__userSyncInterval) window.__userSyncInterval = setInterval(periksaSesiLoginUser, 2000);
  });
})();
