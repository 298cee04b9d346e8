/* global PREVIEW_CONFIG */
/*
 * The preview's web view agent. The device server puts it first into every HTML page of the site
 * (wrapped so that PREVIEW_CONFIG holds { appOrigin, storageQuotaUnits }). It plays the part of
 * the phone's web view inside the app's frame: page events, the NativeBridge channel, script runs,
 * navigation and redirect requests, blocking alert/confirm, file inputs, permission prompts,
 * downloads and web storage, all over postMessage with the app and requests to the device server.
 */
(function () {
  'use strict';
  if (window.__sarvikPreviewAgent) return;
  window.__sarvikPreviewAgent = true;

  var appOrigin = PREVIEW_CONFIG.appOrigin;

  /**
   * How many frames down from the app this page is: 0 for the app's own frame (the web view's main
   * frame), more for a frame inside a site page, -1 outside the app (a tab of its own).
   */
  var frameDepth = (function () {
    var ancestors = location.ancestorOrigins;
    if (!ancestors) return window.parent !== window ? 0 : -1;
    for (var i = 0; i < ancestors.length; i++) {
      if (ancestors[i] === appOrigin) return i;
    }
    return -1;
  })();
  var app = window;
  for (var up = 0; up <= frameDepth; up++) app = app.parent;
  var isFramed = frameDepth >= 0;
  var isTopFrame = frameDepth === 0;
  var nextId = 1;
  var pending = {};

  function randomToken() {
    var bytes = new Uint8Array(16);
    crypto.getRandomValues(bytes);
    return Array.prototype.map.call(bytes, function (b) { return ('0' + b.toString(16)).slice(-2); }).join('');
  }

  /** This document, in every message: the app answers and sends scripts to one document only. */
  var pageToken = randomToken();

  function post(message) {
    if (!isFramed) return;
    // A frame inside a page is no page of the web view: only its navigations reach the app, as on the phone.
    if (!isTopFrame && message.type !== 'navigationRequest') return;
    message.sarvikPreview = 1;
    message.page = pageToken;
    app.postMessage(message, appOrigin);
  }

  /** Posts a question and calls `onAnswer` with the app's reply. */
  function ask(message, onAnswer) {
    var id = 'a' + nextId++;
    pending[id] = onAnswer;
    message.id = id;
    post(message);
  }

  // --- Page events --------------------------------------------------------------------------

  var loadError = (function () {
    var meta = document.querySelector('meta[name="sarvik-preview-load-error"]');
    if (!meta) return null;
    try {
      return JSON.parse(meta.getAttribute('content'));
    } catch {
      return { code: -1, description: 'net::ERR_FAILED' };
    }
  })();
  /** The address the app asked for; on an error page, the one that failed. */
  var pageUrl = loadError && loadError.url ? loadError.url : location.href;

  /** On the device server's stop for a redirect off the site: where the redirect goes. No page of its own. */
  var redirect = (function () {
    var meta = document.querySelector('meta[name="sarvik-preview-redirect"]');
    if (!meta) return null;
    try {
      var r = JSON.parse(meta.getAttribute('content'));
      return r && typeof r.url === 'string' ? r : null;
    } catch {
      return null;
    }
  })();

  function reportScroll() {
    post({ type: 'scroll', x: window.scrollX, y: window.scrollY, url: pageUrl });
  }

  // The redirect stop is no page: the app hears of the redirect below, and of the page it leads to.
  if (!redirect) {
    post({ type: 'started', url: pageUrl });
    reportScroll();
    if (loadError) {
      post({ type: 'resourceError', code: loadError.code, description: loadError.description, isForMainFrame: true, url: pageUrl });
    } else {
      post({ type: 'progress', percent: 10 });
      document.addEventListener('DOMContentLoaded', function () {
        post({ type: 'progress', percent: 70 });
      });
      window.addEventListener('load', function () {
        post({ type: 'progress', percent: 100 });
        reportScroll();
        post({ type: 'finished', url: pageUrl });
      });
    }
  }
  window.addEventListener('pagehide', function () {
    post({ type: 'pagehide' });
  });

  /** Whether the server answered `url` at all: an HTTP error status is no resource error on the phone. */
  function hasHttpAnswer(url) {
    var entries = performance.getEntriesByName(url);
    for (var i = 0; i < entries.length; i++) {
      if (entries[i].responseStatus > 0) return true;
    }
    return false;
  }

  // Sub-resources that cannot be loaded (images, scripts, style sheets, media).
  window.addEventListener(
    'error',
    function (e) {
      var el = e.target;
      if (!el || el === window || !el.tagName) return;
      var src = el.currentSrc || el.src || el.href || '';
      if (!src || hasHttpAnswer(src)) return;
      post({ type: 'resourceError', code: -1, description: 'net::ERR_FAILED ' + src, isForMainFrame: false, url: src });
    },
    true,
  );

  /**
   * The pull zone: while the page is at its top, a finger moving down is the app's pull, as on the
   * phone, not the browser's scrolling (which would cancel the pointer a few pixels in). Only that
   * direction is kept from the browser; a finger moving up still scrolls, sideways and pinching too.
   */
  // Set through the element's style object, which a page's content security policy does not refuse
  // (an inline style sheet it could); the page's own value comes back once it has scrolled.
  var pageTouchAction = null;
  function updatePullZone() {
    var root = document.documentElement;
    if (!isTopFrame || redirect || !root) return;
    var isAtTop = window.scrollY <= 1;
    if (isAtTop && pageTouchAction === null) {
      pageTouchAction = { value: root.style.getPropertyValue('touch-action'), priority: root.style.getPropertyPriority('touch-action') };
      root.style.setProperty('touch-action', 'pan-x pan-down pinch-zoom', 'important');
    } else if (!isAtTop && pageTouchAction !== null) {
      if (pageTouchAction.value) root.style.setProperty('touch-action', pageTouchAction.value, pageTouchAction.priority);
      else root.style.removeProperty('touch-action');
      pageTouchAction = null;
    }
  }
  updatePullZone();

  var scrollQueued = false;
  window.addEventListener(
    'scroll',
    function () {
      if (scrollQueued) return;
      scrollQueued = true;
      requestAnimationFrame(function () {
        scrollQueued = false;
        reportScroll();
        updatePullZone();
      });
    },
    { passive: true },
  );

  // --- Pointer events, for the app's pull-to-refresh ----------------------------------------

  /** Pressed pointers: where each went down and where it is now. */
  var pressed = {};

  function release(e, y) {
    if (!pressed[e.pointerId]) return;
    delete pressed[e.pointerId];
    post({ type: 'pointer', phase: 'up', y: y });
  }

  window.addEventListener(
    'pointerdown',
    function (e) {
      pressed[e.pointerId] = { downY: e.clientY, y: e.clientY };
      reportScroll();
      post({ type: 'pointer', phase: 'down', y: e.clientY });
    },
    { capture: true, passive: true },
  );
  window.addEventListener(
    'pointermove',
    function (e) {
      // A hovering mouse is no drag.
      var p = pressed[e.pointerId];
      if (!p) return;
      p.y = e.clientY;
      post({ type: 'pointer', phase: 'move', y: e.clientY });
    },
    { capture: true, passive: true },
  );
  window.addEventListener(
    'pointerup',
    function (e) {
      release(e, e.clientY);
    },
    { capture: true, passive: true },
  );
  // The browser took the pointer over (a native drag, a touch scroll): no release comes, so the
  // gesture ends here, where the pointer was last seen.
  window.addEventListener(
    'pointercancel',
    function (e) {
      var p = pressed[e.pointerId];
      if (p) release(e, p.y);
    },
    { capture: true, passive: true },
  );
  // A drag down from the top of the page is a pull, as a swipe on the phone is, also when it
  // starts on a link or on selected text: the browser's own drag of it would cancel the pointer.
  window.addEventListener(
    'dragstart',
    function (e) {
      if (window.scrollY > 1) return;
      for (var id in pressed) {
        if (pressed[id].y > pressed[id].downY) {
          e.preventDefault();
          return;
        }
      }
    },
    true,
  );

  // --- Cookies ------------------------------------------------------------------------------

  /**
   * A cookie the page sets takes the one form Chromium keeps for a frame of another site
   * (SameSite=None, Secure, Partitioned; no Domain), so the site keeps its cookies as it would
   * as the phone's only page.
   */
  function localCookie(text) {
    var parts = String(text).split(';');
    var kept = parts
      .slice(1)
      .map(function (a) { return a.trim(); })
      .filter(function (a) { return a && !/^(domain|secure|samesite|partitioned)(=|$)/i.test(a); });
    return [parts[0].trim()].concat(kept, ['SameSite=None', 'Secure', 'Partitioned']).join('; ');
  }

  var cookieProperty = Object.getOwnPropertyDescriptor(Document.prototype, 'cookie');
  if (isFramed && cookieProperty && cookieProperty.get && cookieProperty.set) {
    Object.defineProperty(document, 'cookie', {
      configurable: true,
      enumerable: true,
      get: function () {
        return cookieProperty.get.call(document);
      },
      set: function (value) {
        cookieProperty.set.call(document, localCookie(value));
      },
    });
  }

  // --- Local and session storage ------------------------------------------------------------

  /**
   * Chromium refuses storage to a frame of another site while it blocks third-party cookies (its
   * default), where the phone's web view gives the site its own. Then the device server keeps it:
   * read whole at page start, each change written through at once (synchronously, so nothing is
   * lost when the page leaves right after).
   */
  function storageRequest(area, method, change) {
    var xhr = new XMLHttpRequest();
    xhr.open(method, '/__preview/storage?area=' + area, false);
    if (change) xhr.setRequestHeader('content-type', 'application/json');
    xhr.send(change ? JSON.stringify(change) : null);
    return xhr;
  }

  /** What a phone's web view lets a site keep, in UTF-16 code units of keys and values. */
  var storageQuota = PREVIEW_CONFIG.storageQuotaUnits;

  function quotaError(key) {
    return new DOMException("Failed to execute 'setItem' on 'Storage': Setting the value of '" + key + "' exceeded the quota.", 'QuotaExceededError');
  }

  function serverStorage(area) {
    // A Map, so that every key stays a key ("__proto__", "constructor" and the like too).
    var items = new Map();
    try {
      var xhr = storageRequest(area, 'GET');
      var read = xhr.status === 200 ? JSON.parse(xhr.responseText) : null;
      if (read && typeof read === 'object') {
        Object.keys(read).forEach(function (k) {
          if (typeof read[k] === 'string') items.set(k, read[k]);
        });
      }
    } catch {
      items = new Map();
    }
    var used = 0;
    items.forEach(function (v, k) { used += k.length + v.length; });
    /** Writes a change through; false when the device server refused it (past the quota). */
    var write = function (change) {
      try {
        return storageRequest(area, 'POST', change).status !== 413;
      } catch {
        // Offline or gone: the page keeps its copy until it leaves.
        return true;
      }
    };
    var api = {
      getItem: function (k) { k = String(k); return items.has(k) ? items.get(k) : null; },
      setItem: function (k, v) {
        k = String(k);
        v = String(v);
        var old = items.get(k);
        var after = used - (old === undefined ? 0 : k.length + old.length) + k.length + v.length;
        if (after > storageQuota) throw quotaError(k);
        if (old === v) return;
        if (!write({ op: 'set', key: k, value: v })) throw quotaError(k);
        items.set(k, v);
        used = after;
      },
      removeItem: function (k) {
        k = String(k);
        if (!items.has(k)) return;
        used -= k.length + items.get(k).length;
        items.delete(k);
        write({ op: 'remove', key: k });
      },
      clear: function () { items = new Map(); used = 0; write({ op: 'clear' }); },
      key: function (i) {
        i = Math.floor(Number(i)) || 0;
        if (i < 0 || i >= items.size) return null;
        return Array.from(items.keys())[i];
      },
    };
    // As on a browser's Storage: its methods and what objects inherit win over an item of the same name.
    var isBuiltIn = function (k) { return Object.prototype.hasOwnProperty.call(api, k) || k === 'length' || k in Object.prototype; };
    return new Proxy(api, {
      get: function (t, k) {
        if (k === 'length') return items.size;
        if (typeof k === 'symbol' || isBuiltIn(k)) return t[k];
        return items.has(k) ? items.get(k) : undefined;
      },
      set: function (t, k, v) { api.setItem(k, v); return true; },
      deleteProperty: function (t, k) { if (typeof k !== 'symbol') api.removeItem(k); return true; },
      has: function (t, k) { return k in api || (typeof k === 'string' && items.has(k)); },
      ownKeys: function () { return Array.from(items.keys()); },
      getOwnPropertyDescriptor: function (t, k) {
        return typeof k === 'string' && items.has(k) ? { value: items.get(k), writable: true, enumerable: true, configurable: true } : undefined;
      },
    });
  }

  ['localStorage', 'sessionStorage'].forEach(function (name) {
    try {
      void window[name].length;
      return;
    } catch {
      // Refused to this frame: stood in for below.
    }
    var area = serverStorage(name === 'localStorage' ? 'local' : 'session');
    try {
      Object.defineProperty(window, name, { configurable: true, enumerable: true, get: function () { return area; } });
    } catch {
      // The browser keeps its own property: the page meets its refusal as before.
    }
  });

  // --- NativeBridge -------------------------------------------------------------------------

  Object.defineProperty(window, 'NativeBridge', {
    value: Object.freeze({
      postMessage: function (message) {
        post({ type: 'channel', name: 'NativeBridge', message: String(message) });
      },
    }),
    writable: false,
    configurable: false,
    enumerable: true,
  });

  // --- Navigation ---------------------------------------------------------------------------

  /** A navigation the app has allowed (or asked for) goes through without a second question. */
  var passUrl = null;

  /** Schemes the frame loads itself; any other (an app's own link) is one the web view cannot load. */
  var framesOwnSchemes = { 'about:': true, 'data:': true, 'blob:': true, 'javascript:': true };

  /** The device server's check of an address off the site, the app's policy already asked. */
  function leaveUrl(href) {
    return location.origin + '/__preview/leave?asked=1&url=' + encodeURIComponent(href);
  }

  function go(url, isReplace) {
    var target = url;
    var parsed = null;
    try {
      parsed = new URL(url, location.href);
    } catch {
      parsed = null;
    }
    var isWeb = !!parsed && (parsed.protocol === 'http:' || parsed.protocol === 'https:');
    // Another origin goes through the device server, which can tell whether it answers; a scheme
    // the web view cannot load gets its error page there.
    if (parsed && ((isWeb && parsed.origin !== location.origin) || (!isWeb && !framesOwnSchemes[parsed.protocol]))) {
      target = leaveUrl(parsed.href);
    } else if (parsed) {
      target = parsed.href;
    }
    passUrl = target;
    if (isReplace) location.replace(target);
    else location.assign(target);
  }

  /**
   * A download the page starts goes where the phone's web view sends it: a web address to the
   * phone's download manager (the device server), a blob: or data: link back to the page, whose
   * client script hands it to the app as it does on the phone.
   */
  function handOffDownload(url, name) {
    var parsed;
    try {
      parsed = new URL(url, location.href);
    } catch {
      return;
    }
    if (parsed.protocol === 'blob:' || parsed.protocol === 'data:') {
      if (!HTMLAnchorElement.prototype.__nativeHooked) return;
      var a = document.createElement('a');
      a.href = parsed.href;
      a.download = name || 'downloadfile.bin';
      a.click();
      return;
    }
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return;
    fetch('/__preview/download', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ url: parsed.href, name: name || '' }) }).catch(function () {
      // The device server is gone: nothing to download into.
    });
  }

  function askAndGo(url, isReplace) {
    ask({ type: 'navigationRequest', url: url }, function (reply) {
      if (reply.value === 'navigate') go(url, isReplace);
    });
  }

  if (isFramed && window.navigation) {
    window.navigation.addEventListener('navigate', function (e) {
      var url = e.destination.url;
      if (passUrl !== null && url === passUrl) {
        passUrl = null;
        return;
      }
      // As on the phone: reloads, history steps, form posts, downloads and in-page jumps are not asked.
      if (!e.cancelable || e.navigationType === 'reload' || e.navigationType === 'traverse') return;
      // A `download` link, named or not (an empty name is still a download): to the download manager.
      if (typeof e.downloadRequest === 'string') {
        e.preventDefault();
        handOffDownload(url, e.downloadRequest);
        return;
      }
      if (e.destination.sameDocument || e.hashChange || e.formData) return;
      e.preventDefault();
      askAndGo(url, e.navigationType === 'replace');
    });

    // Every `download` link to a web address, caught at its click before the browser acts on it:
    // one of another origin too, which the browser would open as a page with no download request.
    // One the page or the client script has taken care of is left alone.
    window.addEventListener(
      'click',
      function (e) {
        if (e.defaultPrevented || e.button !== 0) return;
        var a = e.target && e.target.closest ? e.target.closest('a[download][href]') : null;
        if (!a || !/^https?:$/.test(a.protocol)) return;
        e.preventDefault();
        handOffDownload(a.href, a.getAttribute('download'));
      },
      false,
    );

    // A link that would open a new window opens in this one, like in the phone's web view.
    document.addEventListener(
      'click',
      function (e) {
        if (e.defaultPrevented || e.button !== 0) return;
        var a = e.target && e.target.closest ? e.target.closest('a[target]') : null;
        if (!a || !a.href || a.hasAttribute('download')) return;
        var t = a.getAttribute('target').toLowerCase();
        if (t === '' || t === '_self' || t === '_parent' || t === '_top') return;
        e.preventDefault();
        askAndGo(a.href, false);
      },
      false,
    );
  }

  // --- Blocking dialogs ---------------------------------------------------------------------

  /**
   * Blocks the page until the app's dialog answers: a synchronous request that the device server
   * holds. The server tells the app itself, since a message posted from a page about to block
   * may not leave it until the page runs again.
   */
  function blockingDialog(kind, message) {
    var token = randomToken();
    try {
      var xhr = new XMLHttpRequest();
      xhr.open('POST', '/__preview/dialog?token=' + token, false);
      xhr.setRequestHeader('content-type', 'application/json');
      xhr.send(JSON.stringify({ kind: kind, message: message }));
      if (xhr.status !== 200) return false;
      return JSON.parse(xhr.responseText).answer === true;
    } catch {
      return false;
    }
  }

  if (isFramed) {
    window.alert = function (message) {
      blockingDialog('alert', message === undefined ? '' : String(message));
    };
    window.confirm = function (message) {
      return blockingDialog('confirm', message === undefined ? '' : String(message));
    };
  }

  // --- File inputs --------------------------------------------------------------------------

  function isFileInput(el) {
    return !!el && el.tagName === 'INPUT' && (el.type || '').toLowerCase() === 'file';
  }

  function chooseFiles(input) {
    var accept = (input.getAttribute('accept') || '')
      .split(',')
      .map(function (s) { return s.trim(); })
      .filter(Boolean);
    ask({ type: 'fileChooser', accept: accept, isMultiple: input.multiple, isCaptureEnabled: input.hasAttribute('capture') }, function (reply) {
      var files = reply.value || [];
      if (files.length === 0) {
        input.dispatchEvent(new Event('cancel', { bubbles: false }));
        return;
      }
      var dt = new DataTransfer();
      files.forEach(function (f) {
        dt.items.add(new File([f.bytes], f.name, { type: f.type || '' }));
      });
      input.files = dt.files;
      input.dispatchEvent(new Event('input', { bubbles: true }));
      input.dispatchEvent(new Event('change', { bubbles: true }));
    });
  }

  if (isFramed) {
    document.addEventListener(
      'click',
      function (e) {
        if (!isFileInput(e.target) || e.target.disabled) return;
        e.preventDefault();
        chooseFiles(e.target);
      },
      true,
    );
    var showPicker = HTMLInputElement.prototype.showPicker;
    if (showPicker) {
      HTMLInputElement.prototype.showPicker = function () {
        if (isFileInput(this)) return chooseFiles(this);
        return showPicker.call(this);
      };
    }
  }

  // --- Camera, microphone and location ------------------------------------------------------

  if (isFramed && navigator.mediaDevices && navigator.mediaDevices.getUserMedia) {
    var getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = function (constraints) {
      var kinds = [];
      if (constraints && constraints.video) kinds.push('camera');
      if (constraints && constraints.audio) kinds.push('microphone');
      return new Promise(function (resolve, reject) {
        ask({ type: 'permissionRequest', kinds: kinds }, function (reply) {
          if (reply.value === 'grant') resolve(getUserMedia(constraints));
          else reject(new DOMException('Permission denied', 'NotAllowedError'));
        });
      });
    };
  }

  if (isFramed && navigator.geolocation) {
    var geo = navigator.geolocation;
    var getCurrentPosition = geo.getCurrentPosition.bind(geo);
    var watchPosition = geo.watchPosition.bind(geo);
    var denied = { code: 1, message: 'User denied Geolocation', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 };
    geo.getCurrentPosition = function (onSuccess, onError, options) {
      ask({ type: 'geolocationPrompt' }, function (reply) {
        if (reply.value === true) getCurrentPosition(onSuccess, onError, options);
        else if (onError) onError(denied);
      });
    };
    geo.watchPosition = function (onSuccess, onError, options) {
      var watch = { id: null, isCleared: false };
      ask({ type: 'geolocationPrompt' }, function (reply) {
        if (watch.isCleared) return;
        if (reply.value === true) watch.id = watchPosition(onSuccess, onError, options);
        else if (onError) onError(denied);
      });
      return watch;
    };
    var clearWatch = geo.clearWatch.bind(geo);
    geo.clearWatch = function (watch) {
      if (watch && typeof watch === 'object') {
        watch.isCleared = true;
        if (watch.id !== null) clearWatch(watch.id);
      } else {
        clearWatch(watch);
      }
    };
  }

  // --- Commands from the app ----------------------------------------------------------------

  function runCommand(name, args) {
    switch (name) {
      case 'runJavaScript':
        (0, eval)(args.script);
        return null;
      case 'reload':
        passUrl = null;
        location.reload();
        return null;
      case 'goBack':
        history.back();
        return null;
      case 'canGoBack':
        return window.navigation ? window.navigation.canGoBack : history.length > 1;
      case 'loadRequest':
        go(args.url, false);
        return null;
      case 'scrollPosition':
        return { x: window.scrollX, y: window.scrollY };
      default:
        throw new Error('Unknown command ' + name);
    }
  }

  // A redirect off the site is put to the app's policy as the phone's web view puts it (a frame
  // inside a page is not asked, as on the phone); prevented, the frame goes back to where it was.
  if (redirect) {
    var goOn = function () {
      go(redirect.url, true);
    };
    if (!isTopFrame) goOn();
    else {
      ask({ type: 'redirectRequest', url: redirect.url }, function (reply) {
        if (reply.value === 'navigate') goOn();
        else if (window.navigation ? window.navigation.canGoBack : history.length > 1) history.back();
      });
    }
  }

  window.addEventListener('message', function (e) {
    if (e.source !== app || e.origin !== appOrigin) return;
    var m = e.data;
    // Answers and scripts meant for another document of this frame (one that has gone) are not ours.
    if (!m || m.sarvikPreview !== 1 || m.page !== pageToken) return;
    if (m.type === 'reply') {
      var onAnswer = pending[m.id];
      delete pending[m.id];
      if (onAnswer) onAnswer(m);
      return;
    }
    if (m.type === 'command') {
      var reply = { type: 'commandResult', id: m.id };
      try {
        reply.value = runCommand(m.name, m.args || {});
      } catch (err) {
        reply.error = String(err && err.message ? err.message : err);
      }
      post(reply);
    }
  });
})();
