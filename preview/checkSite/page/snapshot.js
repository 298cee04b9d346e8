/* exported checkSiteSnapshot */
/*
 * Runs in a page under check (the site's frame, after it has loaded): the contract the page
 * offers, its links and its scripts, each bounded. Plain browser JavaScript, evaluated as text.
 */
function checkSiteSnapshot(o) {
  'use strict';
  var contract = {};
  o.functions.forEach(function (name) {
    contract[name] = typeof window[name] === 'function';
  });
  o.ids.forEach(function (id) {
    contract['#' + id] = document.getElementById(id) !== null;
  });

  var inline = [];
  var inlineChars = 0;
  function addScript(text) {
    if (!text || !text.trim() || inlineChars + text.length > o.maxInline) return;
    inlineChars += text.length;
    inline.push(text);
  }

  var links = [];
  var seen = new Set();
  var linkCount = 0;
  document.querySelectorAll('a[href], area[href]').forEach(function (a) {
    var raw = a.getAttribute('href') || '';
    if (/^\s*javascript:/i.test(raw)) {
      var code = raw.replace(/^\s*javascript:/i, '');
      try {
        addScript(decodeURIComponent(code));
      } catch {
        addScript(code);
      }
      return;
    }
    if (seen.has(a.href)) return;
    seen.add(a.href);
    linkCount++;
    if (links.length < o.maxLinks) links.push({ href: a.href, isDownload: a.hasAttribute('download') });
  });

  function isScriptType(t) {
    return t === '' || t === 'module' || /^(text|application)\/(x-)?(java|ecma)script$/i.test(t);
  }
  document.querySelectorAll('script').forEach(function (s) {
    if (!s.src && isScriptType((s.getAttribute('type') || '').trim())) addScript(s.text);
  });
  // Handlers in attributes (onclick="...") are scripts of the page too.
  document.querySelectorAll('*').forEach(function (el) {
    for (var i = 0; i < el.attributes.length; i++) {
      if (/^on/i.test(el.attributes[i].name)) addScript(el.attributes[i].value);
    }
  });

  var metaPolicies = [];
  document.querySelectorAll('meta[http-equiv]').forEach(function (m) {
    if ((m.getAttribute('http-equiv') || '').trim().toLowerCase() === 'content-security-policy') metaPolicies.push(m.getAttribute('content') || '');
  });

  return {
    contract: contract,
    links: links,
    linkCount: linkCount,
    inlineScripts: inline,
    metaPolicies: metaPolicies,
    clientScriptRan: !!window.AndroidBridge && window.__globalClickHooked === true,
  };
}
