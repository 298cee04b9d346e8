/* The device panel: the app in a phone frame, one card per simulated service, the bridge inspector. */
/* global document, fetch, EventSource, location, localStorage, setTimeout, clearTimeout, URL */
'use strict';
(function () {
  // --- Small helpers ------------------------------------------------------------------------

  /** An element; text children are always set as text, never as markup. */
  function h(tag, attrs) {
    var el = document.createElement(tag);
    var rest = Array.prototype.slice.call(arguments, 2);
    Object.keys(attrs || {}).forEach(function (k) {
      var v = attrs[k];
      if (v === undefined || v === null || v === false) return;
      if (k.slice(0, 2) === 'on') el.addEventListener(k.slice(2), v);
      else if (k === 'checked' || k === 'value' || k === 'selected') el[k] = v;
      else el.setAttribute(k, v === true ? '' : String(v));
    });
    rest.forEach(function add(c) {
      if (Array.isArray(c)) c.forEach(add);
      else if (c !== null && c !== undefined && c !== false) el.appendChild(typeof c === 'object' ? c : document.createTextNode(String(c)));
    });
    return el;
  }

  /** A JSON call: `/device/` for the simulated phone, `/panel/api/` for the panel's own. */
  function post(path, name, args) {
    return fetch(path + name, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(args || {}) })
      .then(function (r) {
        return r.json().then(function (body) {
          if (!r.ok) throw new Error((body.error && body.error.message) || name + ' failed');
          return body.value;
        });
      })
      .catch(function (e) {
        toast(String(e.message || e));
        throw e;
      });
  }
  function call(name, args) { return post('/device/', name, args); }
  function callPanel(name, args) { return post('/panel/api/', name, args); }

  function toast(text) {
    var t = document.getElementById('panelToast') || document.body.appendChild(h('div', { id: 'panelToast', role: 'status', style: 'position:fixed;bottom:16px;right:16px;background:#1c2033;color:#fff;padding:8px 12px;border-radius:8px;max-width:420px' }));
    t.textContent = text;
    t.hidden = false;
    clearTimeout(toast.timer);
    toast.timer = setTimeout(function () { t.hidden = true; }, 4000);
  }

  function time(at) {
    var d = new Date(at);
    var p = function (n, w) { return String(n).padStart(w || 2, '0'); };
    return p(d.getHours()) + ':' + p(d.getMinutes()) + ':' + p(d.getSeconds()) + '.' + p(d.getMilliseconds(), 3);
  }

  function size(n) {
    return n < 1024 ? n + ' B' : n < 1048576 ? (n / 1024).toFixed(1) + ' KiB' : (n / 1048576).toFixed(1) + ' MiB';
  }

  function fileName(p) { return String(p).slice(String(p).lastIndexOf('/') + 1); }
  function downloadLink(path, label) { return h('a', { href: '/panel/api/download?path=' + encodeURIComponent(path), download: fileName(path) }, label || fileName(path)); }
  function viewLink(path) { return h('a', { href: '/panel/api/download?inline=1&path=' + encodeURIComponent(path), target: '_blank', rel: 'noopener' }, 'open'); }
  function listOf(items, render, emptyText) {
    return items.length ? h('ul', { class: 'list' }, items.map(function (x, i) { return h('li', null, render(x, i)); })) : h('p', { class: 'empty' }, emptyText || 'none yet');
  }
  function select(id, options, value, onchange) {
    return h('select', { id: id, onchange: function (e) { onchange(e.target.value); } },
      options.map(function (o) { var v = Array.isArray(o) ? o[0] : o; return h('option', { value: v, selected: v === value }, Array.isArray(o) ? o[1] : o); }));
  }
  function checkbox(id, label, checked, onchange) {
    return h('label', { class: 'choice' }, h('input', { type: 'checkbox', id: id, checked: checked, onchange: function (e) { onchange(e.target.checked); } }), label);
  }

  // --- Phone frame --------------------------------------------------------------------------

  var appFrame = document.getElementById('phoneApp');
  var sizeSelect = document.getElementById('phoneSize');
  function applySize(v) {
    var m = /^(\d+)x(\d+)$/.exec(v) || [null, '360', '780'];
    appFrame.style.width = m[1] + 'px';
    appFrame.style.height = m[2] + 'px';
    try { localStorage.setItem('sarvikPhoneSize', v); } catch { /* private mode */ }
  }
  try { if (localStorage.getItem('sarvikPhoneSize')) sizeSelect.value = localStorage.getItem('sarvikPhoneSize'); } catch { /* private mode */ }
  applySize(sizeSelect.value);
  sizeSelect.addEventListener('change', function () { applySize(sizeSelect.value); });

  // The phone's font size: the app reads the stored setting when it starts and takes changes live.
  var fontScaleSelect = document.getElementById('phoneFontScale');
  function applyFontScale(v) {
    try { localStorage.setItem('sarvikFontScale', v); } catch { /* private mode */ }
    if (appFrame.contentWindow) appFrame.contentWindow.postMessage({ sarvikPhone: 'fontScale', scale: Number(v) }, location.origin);
  }
  try { if (localStorage.getItem('sarvikFontScale')) fontScaleSelect.value = localStorage.getItem('sarvikFontScale'); } catch { /* private mode */ }
  fontScaleSelect.addEventListener('change', function () { applyFontScale(fontScaleSelect.value); });

  function pressBack() { appFrame.contentWindow.postMessage({ sarvikPhone: 'back' }, location.origin); }
  document.getElementById('btnBack').addEventListener('click', pressBack);
  document.getElementById('btnRestart').addEventListener('click', function () { appFrame.src = '/?restart=' + Date.now(); });
  document.addEventListener('keydown', function (e) {
    if (e.key === 'Escape' && !/^(INPUT|TEXTAREA|SELECT)$/.test(e.target.tagName)) pressBack();
  });

  // --- Device state -------------------------------------------------------------------------

  var state = null;
  var siteOrigin = '';
  var openCards = {};
  var redrawTimer = null;

  var updateSite = null;
  function refresh() {
    return Promise.all([
      fetch('/device/state').then(function (r) { return r.json(); }),
      // The demo site's update switches live on the site origin; offline they cannot be read.
      siteOrigin ? fetch(siteOrigin + '/__preview/update').then(function (r) { return r.ok ? r.json() : updateSite; }, function () { return updateSite; }) : Promise.resolve(updateSite),
    ]).then(function (all) {
      state = all[0];
      updateSite = all[1];
      render();
    });
  }
  function switchUpdateSite(patch) {
    return fetch(siteOrigin + '/__preview/update', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(patch) })
      .then(function (r) { return r.json().then(function (b) { if (!r.ok) throw new Error(b.error || 'The demo site did not take the switch'); return b; }); })
      .then(function (b) { updateSite = b; render(); return b; })
      .catch(function (e) { toast(String(e.message || e)); throw e; });
  }
  function refreshSoon() {
    clearTimeout(redrawTimer);
    redrawTimer = setTimeout(refresh, 80);
  }

  /** Keeps what the user is typing: a card is redrawn only when no field in it has the focus. */
  function card(id, title, stateText, stateClass, body) {
    var existing = document.getElementById(id);
    if (existing && existing.contains(document.activeElement) && /^(INPUT|TEXTAREA|SELECT)$/.test(document.activeElement.tagName)) return existing;
    var el = h('details', { class: 'card', id: id, open: openCards[id] !== false, ontoggle: function () { openCards[id] = el.open; } },
      h('summary', null, h('h2', null, title), stateText ? h('span', { class: 'state pill ' + (stateClass || '') }, stateText) : null),
      h('div', { class: 'body' }, body));
    return el;
  }

  // The print service shows each new job's PDF, as the phone's print preview would.
  var seenPrintJobs = null;
  function showNewPrintJob() {
    var count = state.print.jobs.length;
    if (seenPrintJobs !== null && count > seenPrintJobs) {
      var job = state.print.jobs[count - 1];
      var url = '/panel/api/print?index=' + (count - 1);
      var old = document.getElementById('printDialog');
      if (old) old.remove();
      var dialog = h('dialog', { id: 'printDialog', class: 'printDialog' },
        h('div', { class: 'row' }, h('strong', null, 'Print: ' + job.name), h('span', { class: 'muted' }, size(job.size)),
          h('a', { class: 'button', href: url, target: '_blank', rel: 'noopener' }, 'Open in a tab'),
          h('button', { type: 'button', id: 'btnPrintClose', onclick: function () { dialog.close(); dialog.remove(); } }, 'Close')),
        h('iframe', { src: url, title: 'Printed PDF' }));
      document.body.appendChild(dialog);
      dialog.showModal();
    }
    seenPrintJobs = count;
  }

  var sections = document.getElementById('sections');
  function render() {
    if (!state) return;
    showNewPrintJob();
    var cards = [networkCard(), permissionsCard(), contactsCard(), nfcCard(), fingerprintCard(), galleryCard(), pushCard(), updaterCard(), updateSiteCard(), launcherCard(), shareCard(), printCard(), foldersCard(), webViewCard()];
    cards.forEach(function (c, i) {
      var old = sections.children[i];
      if (old === c) return;
      if (old) sections.replaceChild(c, old);
      else sections.appendChild(c);
    });
  }

  function networkCard() {
    var online = state.network.isOnline;
    return card('cardNetwork', 'Network', online ? 'online' : 'offline', online ? 'ok' : 'bad', [
      h('div', { class: 'row' },
        h('button', { type: 'button', id: 'btnOnline', class: online ? 'primary' : '', onclick: function () { call('network/set', { isOnline: true }).then(refresh); } }, 'Online'),
        h('button', { type: 'button', id: 'btnOffline', class: online ? '' : 'primary', onclick: function () { call('network/set', { isOnline: false }).then(refresh); } }, 'Offline')),
      h('p', { class: 'muted' }, 'Offline: the site, the app\u2019s HTTP and the host lookup all fail, as on a phone without data.'),
    ]);
  }

  var statusOptions = [['granted', 'granted'], ['denied', 'denied (may ask)'], ['permanentlyDenied', 'permanently denied']];
  function permissionsCard() {
    var p = state.permissions;
    var rows = Object.keys(p.status).map(function (kind) {
      return [
        h('span', null, kind),
        select('perm-' + kind, statusOptions, p.status[kind], function (v) { call('permissions/set', { kind: kind, status: v, answer: p.answers[kind] || 'granted' }).then(refresh); }),
        select('answer-' + kind, [['granted', 'user allows'], ['denied', 'user denies'], ['permanentlyDenied', 'user denies for good']], p.answers[kind] || 'granted', function (v) { call('permissions/set', { kind: kind, status: p.status[kind], answer: v }).then(refresh); }),
      ];
    });
    return card('cardPermissions', 'Permissions', p.asked.length + ' asked', '', [
      h('div', { class: 'grid2' }, h('span', { class: 'muted' }, 'kind'), h('span', { class: 'muted' }, 'now'), h('span', { class: 'muted' }, 'when asked'), rows),
      h('h3', { class: 'muted' }, 'What the app asked'),
      listOf(p.asked.slice().reverse(), function (a) { return [time(a.at), ' ', h('strong', null, a.kind), ' \u2192 ', a.answer]; }),
    ]);
  }

  function contactsCard() {
    var c = state.contacts;
    var noteOf = function (r) {
      var n = (c.notes || []).filter(function (x) { return x.id === r.id && x.displayName === r.displayName; })[0];
      return n ? h('div', { class: 'muted contactNote' }, n.note) : null;
    };
    var records = c.records.map(function (r) {
      return h('label', { class: 'choice' },
        h('input', { type: 'radio', name: 'pickContact', value: r.id, checked: c.pickId === r.id, onchange: function () { call('contacts/set', { pickId: r.id }).then(refresh); } }),
        h('span', null, h('strong', { class: 'mono', title: JSON.stringify(r.displayName) }, r.displayName.replace(/\r?\n/g, '\u23CE')), ' ',
          h('span', { class: 'muted mono' }, r.phones.length ? r.phones.map(function (x) { return x.number; }).join(' · ') : '(no number)'), noteOf(r)));
    });
    var picked = c.records.filter(function (r) { return r.id === c.pickId; })[0];
    var newName = h('input', { id: 'contactNewName', placeholder: 'New contact name' });
    var newNumber = h('input', { id: 'contactNewNumber', placeholder: 'number (empty: none)' });
    return card('cardContacts', 'Contacts', picked ? 'picks ' + picked.displayName.split('\n')[0] : 'user backs out', '', [
      h('p', { class: 'muted' }, 'The contact the user picks when the app opens the picker:'),
      h('fieldset', null, records,
        h('label', { class: 'choice' }, h('input', { type: 'radio', name: 'pickContact', value: '', checked: c.pickId === null, onchange: function () { call('contacts/set', { pickId: null }).then(refresh); } }), h('em', null, 'The user backs out of the picker'))),
      h('div', { class: 'row' }, newName, newNumber,
        h('button', { type: 'button', id: 'btnContactAdd', onclick: function () {
          if (!newName.value.trim()) return toast('A contact needs a name');
          var id = String(Date.now());
          var phones = newNumber.value.trim() ? [{ number: newNumber.value.trim() }] : [];
          call('contacts/set', { records: c.records.concat([{ id: id, displayName: newName.value, phones: phones }]), pickId: id }).then(refresh);
        } }, 'Add and pick')),
    ]);
  }

  function hexBytes(text) {
    var hex = String(text).replace(/[^0-9a-f]/gi, '');
    if (hex.length === 0 || hex.length % 2) return null;
    var out = [];
    for (var i = 0; i < hex.length; i += 2) out.push(parseInt(hex.slice(i, i + 2), 16));
    return out;
  }
  function nfcCard() {
    var n = state.nfc;
    var uid = h('input', { id: 'nfcUid', value: nfcCard.uid || '04:A2:2B:1C:5D:80:00', class: 'mono', oninput: function (e) { nfcCard.uid = e.target.value; } });
    return card('cardNfc', 'NFC card', n.availability !== 'enabled' ? n.availability : n.isPolling ? 'app is reading' : 'idle', n.isPolling ? 'ok' : '', [
      h('div', { class: 'row' }, 'Reader', select('nfcAvailability', ['enabled', 'disabled', 'unsupported'], n.availability, function (v) { call('nfc/set', { availability: v }).then(refresh); })),
      h('div', { class: 'row' }, 'Card UID (hex)', uid,
        h('button', { type: 'button', id: 'btnNfcTap', class: 'primary', onclick: function () {
          var id = hexBytes(uid.value);
          if (!id) return toast('The UID must be pairs of hexadecimal digits');
          call('nfc/tap', { id: id }).then(function (read) { toast(read ? 'Card held to the phone' : 'The app is not reading cards now: nothing happens'); refresh(); });
        } }, 'Hold card to phone')),
      h('p', { class: 'muted' }, 'Reading sessions started: ' + n.polls),
    ]);
  }

  var authOutcomes = [['success', 'success'], ['dismiss', 'user dismisses'], ['noBiometricHardware', 'error: no hardware'], ['noBiometricsEnrolled', 'error: none enrolled'], ['temporaryLockout', 'error: temporary lockout'], ['lockedOut', 'error: locked out']];
  function fingerprintCard() {
    var a = state.localAuth;
    var isAvailable = a.canCheckBiometrics || a.isDeviceSupported;
    return card('cardFingerprint', 'Fingerprint', isAvailable ? a.outcome : 'unavailable', isAvailable ? '' : 'bad', [
      h('div', { class: 'row' }, 'Next scan', select('authOutcome', authOutcomes, a.outcome, function (v) { call('localAuth/set', { outcome: v }).then(refresh); })),
      checkbox('authUnavailable', 'No sensor and no screen lock (unavailable)', !isAvailable, function (v) { call('localAuth/set', { canCheckBiometrics: !v, isDeviceSupported: !v }).then(refresh); }),
      h('h3', { class: 'muted' }, 'Prompts shown'),
      listOf(a.prompts.slice().reverse(), function (p) { return [time(p.at), ' ', p.reason]; }),
    ]);
  }

  function galleryCard() {
    var ip = state.imagePicker;
    var input = h('input', { type: 'file', id: 'galleryFile', accept: 'image/*', onchange: function () {
      var f = input.files && input.files[0];
      if (!f) return;
      var phonePath = '/storage/emulated/0/DCIM/' + (f.name.replace(/[^A-Za-z0-9._-]+/g, '_') || 'image.jpg');
      fetch('/device/files/write?path=' + encodeURIComponent(phonePath), { method: 'POST', body: f })
        .then(function (r) { if (!r.ok) throw new Error('The picture could not be put on the phone'); })
        .then(function () { return call('imagePicker/set', { nextImage: phonePath }); })
        .then(function () { toast('The user picks ' + fileName(phonePath) + ' next'); refresh(); })
        .catch(function (e) { toast(String(e.message || e)); });
    } });
    return card('cardGallery', 'Gallery and camera', ip.nextImage ? fileName(ip.nextImage) : 'user cancels', '', [
      h('p', { class: 'muted' }, 'The picture the user picks (gallery) or takes (camera) next:'),
      h('div', { class: 'row' }, input, ip.nextImage ? h('img', { class: 'thumb', alt: '', src: '/panel/api/download?inline=1&path=' + encodeURIComponent(ip.nextImage) }) : null,
        h('button', { type: 'button', id: 'btnGalleryCancel', onclick: function () { call('imagePicker/set', { nextImage: null }).then(refresh); } }, 'User cancels')),
      listOf(ip.picks.slice().reverse(), function (p) { return [time(p.at), ' ', p.source, ' \u2192 ', p.path ? fileName(p.path) : 'cancelled']; }),
    ]);
  }

  /** Who the push service knows: the external id and the "user_id" tag, from the app's calls. */
  function pushUser(calls) {
    var user = null;
    var tag = null;
    calls.forEach(function (c) {
      var m;
      if ((m = /^login:(.*)$/.exec(c.call))) user = m[1];
      else if (c.call === 'logout') user = null;
      else if ((m = /^addTag:user_id=(.*)$/.exec(c.call))) tag = m[1];
      else if (c.call === 'removeTag:user_id') tag = null;
    });
    return { user: user, tag: tag };
  }
  function pushCard() {
    var p = state.push;
    var who = pushUser(p.calls);
    var f = pushCard.form || (pushCard.form = { title: 'Promo Sarvik Tuno', body: 'Diskon pulsa 10% hari ini', data: '{"url":"' + siteOrigin + '/pulsa.html"}', launchUrl: '' });
    var bind = function (k) { return function (e) { f[k] = e.target.value; }; };
    var send = function (isTapped) {
      var data = null;
      if (f.data.trim()) {
        try { data = JSON.parse(f.data); } catch (e) { return toast('Additional data is not JSON: ' + e.message); }
      }
      call('push/send', { title: f.title, body: f.body, additionalData: data, launchUrl: f.launchUrl.trim() || null, isTapped: isTapped }).then(function () { toast(isTapped ? 'Push tapped' : 'Push sent'); });
    };
    return card('cardPush', 'Push', who.user ? 'user ' + who.user : 'no user', who.user ? 'ok' : '', [
      h('div', { class: 'row' }, h('span', { class: 'muted' }, 'External user id:'), h('strong', { id: 'pushUser' }, who.user || '\u2014'), h('span', { class: 'muted' }, 'tag user_id:'), h('strong', { id: 'pushTag' }, who.tag || '\u2014')),
      h('input', { id: 'pushTitle', value: f.title, placeholder: 'Title', oninput: bind('title') }),
      h('input', { id: 'pushBody', value: f.body, placeholder: 'Message', oninput: bind('body') }),
      h('textarea', { id: 'pushData', rows: 2, placeholder: 'Additional data (JSON)', oninput: bind('data') }, f.data),
      h('input', { id: 'pushLaunchUrl', value: f.launchUrl, placeholder: 'Launch URL (optional)', oninput: bind('launchUrl') }),
      h('div', { class: 'row' },
        h('button', { type: 'button', id: 'btnPushSend', class: 'primary', onclick: function () { send(false); } }, 'Send (app in front)'),
        h('button', { type: 'button', id: 'btnPushTap', onclick: function () { send(true); } }, 'Send and tap it')),
      h('h3', { class: 'muted' }, 'Shown by the app'),
      listOf(p.displayed.slice().reverse(), function (d) {
        var n = {};
        try { n = JSON.parse(d.json); } catch { n = {}; }
        return [time(d.at), ' ', h('strong', null, n.title || ''), ' ', n.body || '', ' ',
          h('button', { type: 'button', class: 'tapPush', onclick: function () { call('push/send', { title: n.title, body: n.body, additionalData: n.additionalData, launchUrl: n.launchURL, isTapped: true }); } }, 'Tap')];
      }),
    ]);
  }

  function updaterCard() {
    var u = state.updater;
    var version = h('input', { id: 'updaterVersion', value: u.versionName, class: 'mono', size: 8 });
    var after = h('input', { id: 'installerVersion', value: u.versionAfterInstall, class: 'mono', size: 8 });
    return card('cardUpdater', 'Updater native host', 'v' + u.versionName, '', [
      h('div', { class: 'row' }, 'Installed version', version, h('button', { type: 'button', onclick: function () { call('updater/set', { versionName: version.value.trim() }).then(refresh); } }, 'Set')),
      checkbox('canInstall', 'App may install packages', u.canInstall, function (v) { call('updater/set', { canInstall: v }).then(refresh); }),
      checkbox('grantsInstall', 'User grants the install permission when asked', u.grantsInstallPermission, function (v) { call('updater/set', { grantsInstallPermission: v }).then(refresh); }),
      h('div', { class: 'row' }, 'An install brings version', after, h('button', { type: 'button', onclick: function () { call('updater/set', { versionAfterInstall: after.value }).then(refresh); } }, 'Set'),
        h('span', { class: 'muted' }, '(reported from the next start)')),
      h('h3', { class: 'muted' }, 'Installs handed to the installer'),
      listOf(u.installs.slice().reverse(), function (i) {
        var p = i.argument && i.argument.filePath;
        return [time(i.at), ' ', p ? downloadLink(p) : JSON.stringify(i.argument)];
      }),
    ]);
  }

  function numberOrNull(text) {
    var t = String(text).trim();
    return t === '' ? null : Number(t);
  }
  function updateSiteCard() {
    var u = updateSite;
    if (!u) return card('cardUpdateSite', 'Update offer (demo site)', 'not reachable', 'bad', [h('p', { class: 'muted' }, 'The demo site\u2019s switches could not be read (offline, or a proxied site).')]);
    var o = u.offer;
    var f = u.faults;
    var field = function (id, value, size) { return h('input', { id: id, value: value === null || value === undefined ? '' : String(value), size: size || 8 }); };
    var version = field('offerVersion', o.version);
    var note = h('textarea', { id: 'offerNote', rows: 2 }, o.note);
    var link = field('offerLink', o.link, 30);
    link.placeholder = 'empty: the demo package';
    var digest = field('offerSha256', o.sha256, 30);
    digest.placeholder = 'empty: none; package: the demo package\u2019s';
    var httpStatus = field('replyStatus', u.reply.httpStatus, 4);
    var requests = field('faultRequests', f.requests, 3);
    var breakAfter = field('faultBreak', f.breakAfterBytes);
    var stallAfter = field('faultStall', f.stallAfterBytes);
    var statusCode = field('faultStatus', f.statusCode, 4);
    var offerPatch = function (extra) {
      return Object.assign({ offer: { status: o.status, version: version.value.trim(), isForce: o.isForce, note: note.value, link: link.value.trim() || null, sha256: digest.value.trim() || null } }, extra || {});
    };
    var applyOffer = function (extra) {
      // An install of the offered package brings the offered version.
      return switchUpdateSite(offerPatch(extra)).then(function (b) { return call('updater/set', { versionAfterInstall: b.offer.version }); }).then(refresh);
    };
    return card('cardUpdateSite', 'Update offer (demo site)', o.status === 'ON' ? 'offers v' + o.version : 'no offer', o.status === 'ON' ? 'ok' : '', [
      h('div', { class: 'row' },
        select('offerStatus', [['OFF', 'no offer (OFF)'], ['ON', 'offer (ON)']], o.status, function (v) { o.status = v; applyOffer(); }),
        'version', version,
        select('offerForce', [['NO', 'optional'], ['YES', 'forced']], o.isForce, function (v) { o.isForce = v; applyOffer(); })),
      note,
      h('div', { class: 'row' }, 'link', link, h('button', { type: 'button', id: 'btnOfferApply', class: 'primary', onclick: function () { applyOffer(); } }, 'Apply')),
      h('div', { class: 'row' }, 'SHA-256', digest,
        h('button', { type: 'button', id: 'btnOfferDigest', onclick: function () { digest.value = 'package'; applyOffer(); } }, 'the package\u2019s'),
        u.packageSha256 ? h('span', { class: 'mono muted', title: 'the demo package\u2019s SHA-256' }, u.packageSha256.slice(0, 12) + '\u2026') : null),
      h('div', { class: 'row' }, 'Settings reply: HTTP', httpStatus,
        select('replyShape', [['config', 'with the offer'], ['noConfig', 'without app_update_config'], ['notJson', 'not JSON']], u.reply.shape, function (v) { switchUpdateSite({ reply: { shape: v } }); }),
        h('button', { type: 'button', onclick: function () { switchUpdateSite({ reply: { httpStatus: Number(httpStatus.value) } }); } }, 'Set')),
      h('fieldset', null, h('legend', null, 'Package faults (' + size(u.package.sizeBytes) + ' package)'),
        h('div', { class: 'row' }, 'for the next', requests, 'requests (-1: all)'),
        h('div', { class: 'row' }, 'break after bytes', breakAfter, 'stall after bytes', stallAfter),
        h('div', { class: 'row' }, 'status code', statusCode,
          checkbox('faultIgnoreRange', 'ignore ranges', f.ignoreRange, function (v) { switchUpdateSite({ faults: { ignoreRange: v } }); }),
          checkbox('faultNoLength', 'no length', f.noLength, function (v) { switchUpdateSite({ faults: { noLength: v } }); })),
        h('div', { class: 'row' },
          h('button', { type: 'button', id: 'btnFaultsApply', onclick: function () {
            switchUpdateSite({ faults: { requests: Number(requests.value) || 0, breakAfterBytes: numberOrNull(breakAfter.value), stallAfterBytes: numberOrNull(stallAfter.value), statusCode: numberOrNull(statusCode.value) } });
          } }, 'Apply faults'),
          h('button', { type: 'button', onclick: function () { switchUpdateSite({ faults: { requests: 0, breakAfterBytes: null, stallAfterBytes: null, statusCode: null, ignoreRange: false, noLength: false } }); } }, 'No faults'))),
      h('h3', { class: 'muted' }, 'Package requests'),
      listOf((u.packageRequests || []).slice().reverse(), function (r) { return [time(r.at), ' HTTP ', String(r.status), r.range ? ' ' + r.range : '', r.fault ? h('span', { class: 'dropped' }, ' ' + r.fault) : null]; }),
    ]);
  }

  function launcherCard() {
    var l = state.launcher;
    return card('cardLauncher', 'Outside apps', l.launches.length + ' launches', '', [
      h('div', { class: 'row' }, l.apps.map(function (a) { return checkbox('app-' + a.id, a.label, a.isInstalled, function (v) { call('launcher/setInstalled', { id: a.id, isInstalled: v }).then(refresh); }); })),
      h('ul', { class: 'list', id: 'launches' }, l.launches.length ? l.launches.slice().reverse().map(function (x) {
        return h('li', null, time(x.at), ' ', h('strong', null, x.app ? labelOf(l.apps, x.app) : 'no app took it'), ' ', h('span', { class: 'mono' }, x.url), ' ', h('span', { class: 'muted' }, '(' + x.mode + ')'));
      }) : h('li', { class: 'empty' }, 'none yet')),
    ]);
  }
  function labelOf(apps, id) { var a = apps.filter(function (x) { return x.id === id; })[0]; return a ? a.label : id; }

  function shareCard() {
    var s = state.share;
    return card('cardShare', 'Share sheet', s.requests.length + ' requests', '', [
      h('ul', { class: 'list', id: 'shares' }, s.requests.length ? s.requests.slice().reverse().map(function (r) {
        return h('li', null, time(r.at), ' ', r.subject ? h('strong', null, r.subject, ' ') : null, r.text ? h('span', { class: 'mono' }, r.text) : null,
          (r.files || []).map(function (f) { return h('div', null, '\uD83D\uDCCE ', downloadLink(f.path), ' ', h('span', { class: 'muted' }, f.mimeType || ''), ' ', viewLink(f.path)); }));
      }) : h('li', { class: 'empty' }, 'none yet')),
    ]);
  }

  function printCard() {
    var p = state.print;
    return card('cardPrint', 'Print service', p.jobs.length + ' jobs', '', [
      h('ul', { class: 'list', id: 'prints' }, p.jobs.length ? p.jobs.map(function (j, i) {
        return h('li', null, time(j.at), ' ', h('strong', null, j.name), ' ', size(j.size), ' ', h('a', { href: '/panel/api/print?index=' + i, target: '_blank', rel: 'noopener' }, 'open PDF'));
      }).reverse() : h('li', { class: 'empty' }, 'none yet')),
    ]);
  }

  var folderLabels = { tmp: 'Temporary', cache: 'Cache', documents: 'Documents', external: 'External storage', Download: 'Download', DCIM: 'Gallery (DCIM)' };
  /** The system's Downloads list: what the site's pages downloaded, newest first, as the phone shows it. */
  function downloadsList(downloads) {
    return h('fieldset', { id: 'downloads' }, h('legend', null, 'Downloads'),
      listOf(downloads.slice().reverse(), function (d) {
        var name = d.status === 'complete' && d.path ? downloadLink(d.path, d.name) : h('span', null, d.name);
        return [h('strong', { class: 'downloadName' }, name), ' ', h('span', { class: 'muted' }, size(d.size)), ' ', h('span', { class: 'muted mono' }, d.mimeType || 'unknown type'), ' ',
          d.status === 'complete' ? null : h('span', { class: 'pill ' + (d.status === 'failed' ? 'bad' : '') }, d.status === 'failed' ? 'failed: ' + (d.reason || '') : d.status === 'waiting' ? 'waiting for network' : 'downloading'),
          h('div', { class: 'muted mono' }, time(d.at), ' ', d.url)];
      }, 'nothing downloaded yet'));
  }
  function foldersCard() {
    var files = state.files;
    var total = Object.keys(files).reduce(function (n, k) { return n + files[k].length; }, 0);
    return card('cardFolders', 'Phone folders', total + ' files', '', [downloadsList(state.downloads || [])].concat(Object.keys(files).map(function (k) {
      return h('fieldset', { id: 'folder-' + k }, h('legend', null, folderLabels[k] || k),
        listOf(files[k], function (f) { return [downloadLink(f.path, f.path.replace(/^.*?\/(cache|code_cache|files|Download|DCIM)\//, '')), ' ', h('span', { class: 'muted' }, size(f.size)), ' ', viewLink(f.path)]; }, 'empty'));
    })));
  }

  function webViewCard() {
    return card('cardWebView', 'Web view', state.webView.cacheClears + ' cache clears', '', [
      h('p', null, 'Cache clears: ', h('strong', { id: 'cacheClears' }, String(state.webView.cacheClears)), '. App closed ', String(state.app.exits), ' times.'),
    ]);
  }

  // --- Inspector ----------------------------------------------------------------------------

  var kindNames = { message: 'posted', reading: 'read as', script: 'script', navigation: 'navigation', dialog: 'dialog', log: 'log' };
  var shown = { message: true, reading: true, script: true, navigation: true, dialog: true, log: true };
  /** The records as the list shows them (long texts cut by the device server), oldest first. */
  var entries = [];
  /** What the panel keeps beside each record: its row, its filter text, the message and reading paired. */
  var uiOf = new WeakMap();
  function ui(e) {
    var u = uiOf.get(e);
    if (!u) uiOf.set(e, (u = { row: null, text: null, reading: null, message: null }));
    return u;
  }
  var maxEntries = 5000;
  /** Rows on screen at most, the newest; a redraw and every new record keep to it. */
  var maxRows = 1000;
  var lastSeq = 0;
  var list = document.getElementById('inspectorList');
  var textFilter = document.getElementById('inspectorText');
  var kindsBox = document.getElementById('inspectorKinds');
  var droppedNote = document.getElementById('inspectorDropped');
  var readError = document.getElementById('inspectorError');
  var exportLink = document.getElementById('inspectorExport');
  var exportScripts = document.getElementById('inspectorExportScripts');
  Object.keys(kindNames).forEach(function (k) {
    kindsBox.appendChild(h('label', null, h('input', { type: 'checkbox', id: 'kind-' + k, checked: true, onchange: function (e) { shown[k] = e.target.checked; drawInspector(); } }), h('span', { class: 'kind kind-' + k }, kindNames[k])));
  });
  textFilter.addEventListener('input', function () { drawInspector(); });
  exportScripts.addEventListener('change', function () {
    exportLink.href = '/panel/api/inspector.jsonl' + (exportScripts.checked ? '?scripts=1' : '');
  });

  function showDropped(count) {
    droppedNote.hidden = !count;
    droppedNote.textContent = count + ' older records dropped';
  }
  function showReadError(text) {
    readError.hidden = !text;
    readError.textContent = text ? 'The inspector could not be read: ' + text : '';
  }

  /** Long texts (receipt pictures as data URLs) are cut in the list; a click on the row fetches the record whole. */
  function clip(text, max) {
    text = String(text);
    return text.length > max ? text.slice(0, max) + '\u2026 (' + text.length + ' chars)' : text;
  }
  function clippedMembers(members) {
    var out = {};
    Object.keys(members || {}).forEach(function (k) { out[k] = typeof members[k] === 'string' ? clip(members[k], 80) : members[k]; });
    return JSON.stringify(out);
  }
  function quoted(text) { return '\u201C' + clip(text, 300) + '\u201D'; }
  function summary(e) {
    switch (e.kind) {
      // As the page sent it: no escapes added.
      case 'message': return clip(e.message, 600) + '  \u2190 ' + e.origin;
      case 'reading': {
        var r = e.reading || {};
        var after = r.jsonError ? '  (not JSON: ' + r.jsonError + ')' : '';
        var lead = e.message !== undefined && !ui(e).message ? clip(e.message, 60) + ' \u2192 ' : '\u21B3 ';
        if (r.kind === 'action') return lead + 'action ' + r.action + ' ' + clippedMembers(r.members);
        if (r.kind === 'plainWord') return lead + 'plain word \u2192 ' + r.word + after;
        return lead + 'dropped: ' + r.reason + after;
      }
      case 'script':
        if (e.name) return e.name + ' (' + e.length + ' chars; click for its text)';
        return e.script + '  (' + e.length + ' chars)';
      case 'dialog':
        if (e.phase === 'shown') return e.dialog + ' ' + quoted(e.message);
        if (e.dialog === 'confirm') return e.dialog + ' ' + quoted(e.message) + ' answered ' + (e.answer ? 'Ya (true)' : 'Batal (false)');
        return e.dialog + ' ' + quoted(e.message) + ' closed';
      case 'navigation': return e.decision + '  ' + e.url + '  [rule ' + e.rule + ']';
      default: return clip(String(e.line), 600);
    }
  }

  /** The reading of a posted message sits right under it: the newest message it follows, with the same text. */
  function pairReading(e) {
    if (e.kind !== 'reading' || typeof e.message !== 'string') return;
    for (var i = entries.length - 1; i >= 0 && i >= entries.length - 8; i--) {
      var m = entries[i];
      if (m.kind !== 'message' || ui(m).reading) continue;
      if (String(m.message).slice(0, 300) === e.message.slice(0, 300)) {
        ui(m).reading = e;
        ui(e).message = m;
      }
      return;
    }
  }

  /** The record's main text as it came (a message, a script, a line), then its other members. */
  function detailsOf(whole) {
    var mainKey = { message: 'message', script: 'script', log: 'line' }[whole.kind];
    var rest = {};
    Object.keys(whole).forEach(function (k) { if (k !== mainKey) rest[k] = whole[k]; });
    return h('div', { class: 'details' }, mainKey && typeof whole[mainKey] === 'string' ? h('pre', { class: 'text' }, whole[mainKey]) : null, h('pre', null, JSON.stringify(rest, null, 2)));
  }
  function toggleDetails(li, e) {
    var open = li.querySelector('.details');
    if (open) return void li.removeChild(open);
    if (!e.isClipped && !e.name) return void li.appendChild(detailsOf(e));
    var pending = h('div', { class: 'details muted' }, 'reading the whole record\u2026');
    li.appendChild(pending);
    fetch('/panel/api/inspector/entry?seq=' + e.seq)
      .then(function (r) { return r.json().then(function (b) { if (!r.ok) throw new Error((b.error && b.error.message) || 'HTTP ' + r.status); return b.value; }); })
      .then(function (whole) { if (pending.parentNode) li.replaceChild(detailsOf(whole), pending); })
      .catch(function (err) { pending.className = 'details error'; pending.textContent = String(err.message || err); });
  }
  function row(e) {
    var u = ui(e);
    if (u.row) return u.row;
    var isDropped = e.kind === 'reading' && e.reading && e.reading.kind === 'dropped';
    var li = h('li', { 'data-kind': e.kind, 'data-seq': e.seq, class: (isDropped ? 'dropped' : '') + (u.message ? ' underMessage' : '') },
      h('span', { class: 'time' }, time(e.at)), h('span', { class: 'kind kind-' + e.kind }, kindNames[e.kind] || e.kind), h('span', { class: 'summary' }, summary(e)));
    li.addEventListener('click', function (ev) {
      if (ev.target.closest('.details')) return;
      toggleDetails(li, e);
    });
    u.row = li;
    return li;
  }
  function matches(e) {
    if (!shown[e.kind]) return false;
    var q = textFilter.value.trim().toLowerCase();
    if (!q) return true;
    // The cut summary, made once: a keystroke never goes through whole records.
    var u = ui(e);
    if (u.text === null) u.text = (summary(e) + ' ' + (e.origin || '') + ' ' + (e.url || '')).toLowerCase();
    return u.text.indexOf(q) >= 0;
  }
  /** Rows newest first; a reading right under the message it read. */
  function drawInspector() {
    var out = document.createDocumentFragment();
    var count = 0;
    for (var i = entries.length - 1; i >= 0 && count < maxRows; i--) {
      var e = entries[i];
      var u = ui(e);
      if (u.message) continue;
      if (matches(e)) { out.appendChild(row(e)); count++; }
      if (u.reading && matches(u.reading) && count < maxRows) { out.appendChild(row(u.reading)); count++; }
    }
    list.textContent = '';
    list.appendChild(out);
  }
  function addEntries(news) {
    var added = news.records || [];
    added.forEach(function (e) {
      if (e.seq <= lastSeq) return;
      lastSeq = e.seq;
      pairReading(e);
      entries.push(e);
      if (!matches(e)) return;
      var under = ui(e).message && ui(ui(e).message).row;
      if (under && under.parentNode === list) list.insertBefore(row(e), under.nextSibling);
      else list.insertBefore(row(e), list.firstChild);
    });
    if (entries.length > maxEntries) {
      entries.splice(0, entries.length - maxEntries).forEach(function (e) { if (ui(e).reading) ui(ui(e).reading).message = null; });
    }
    while (list.children.length > maxRows) list.removeChild(list.lastChild);
    showDropped(news.dropped);
  }
  function clearInspector() {
    entries = [];
    list.textContent = '';
    showDropped(0);
  }
  document.getElementById('btnInspectorClear').addEventListener('click', function () { callPanel('inspector/clear'); });
  /** The whole list the device server holds, or null (its error shown) when it cannot be read. */
  function readInspector() {
    return fetch('/panel/api/inspector?since=0')
      .then(function (r) { return r.json().then(function (b) { if (!r.ok) throw new Error((b.error && b.error.message) || 'HTTP ' + r.status); return b; }, function () { throw new Error('HTTP ' + r.status + ' without an answer'); }); })
      .then(function (b) {
        showReadError('');
        return { records: b.value, dropped: b.dropped || 0 };
      })
      .catch(function (e) {
        showReadError(String(e.message || e));
        toast('The inspector could not be read: ' + String(e.message || e));
        return null;
      });
  }

  var postOrigin = document.getElementById('postOrigin');
  document.getElementById('btnPost').addEventListener('click', function () {
    callPanel('inspector/post', { message: document.getElementById('postMessage').value, origin: postOrigin.value.trim() });
  });

  // --- Live updates -------------------------------------------------------------------------

  var connection = document.getElementById('connection');
  /** Live records that come while the inspector is read after a (re)connection; null when none is read. */
  var heldBack = null;
  function connect() {
    var source = new EventSource('/device/events');
    source.addEventListener('open', function () {
      connection.textContent = 'live';
      connection.className = 'pill ok';
      // Whatever happened while the stream was down, read whole (a restarted device server numbers
      // from 1 again); what comes live meanwhile is added after it, in order and once.
      if (!heldBack) heldBack = [];
      readInspector().then(function (news) {
        if (news) {
          var newest = news.records.length ? news.records[news.records.length - 1].seq : 0;
          if (newest < lastSeq) {
            clearInspector();
            lastSeq = 0;
          }
          addEntries(news);
        }
        var live = heldBack || [];
        heldBack = null;
        live.forEach(addEntries);
      });
      refreshSoon();
    });
    source.addEventListener('error', function () {
      connection.textContent = 'device server gone: retrying';
      connection.className = 'pill bad';
    });
    source.addEventListener('changed', refreshSoon);
    source.addEventListener('inspector', function (ev) {
      var news = JSON.parse(ev.data);
      if (heldBack) heldBack.push(news);
      else addEntries(news);
    });
    source.addEventListener('inspectorCleared', clearInspector);
  }

  siteOrigin = (function () {
    try { return new URL(appFrame.contentWindow.__SARVIK_PREVIEW__.siteOrigin).origin; } catch { return ''; }
  })();
  appFrame.addEventListener('load', function () {
    try { siteOrigin = appFrame.contentWindow.__SARVIK_PREVIEW__.siteOrigin; } catch { /* not the app */ }
    if (!postOrigin.value) postOrigin.value = siteOrigin;
    refreshSoon();
    if (pushCard.form && pushCard.form.data.indexOf('"url":"/') >= 0) pushCard.form.data = pushCard.form.data.replace('"url":"/', '"url":"' + siteOrigin + '/');
    render();
  });
  refresh().then(connect, connect);
})();
