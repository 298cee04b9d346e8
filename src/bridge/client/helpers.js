export function isBlank(value) {
  return value === undefined || value === null || value === '';
}

/** @param {string} text @param {readonly string[]} words */
export function containsAny(text, words) {
  for (var i = 0; i < words.length; i++) {
    if (text.indexOf(words[i]) >= 0) return true;
  }
  return false;
}

/** @param {HTMLElement} el */
export function renderedText(el) {
  return (el.innerText || el.textContent || '').trim();
}

/** @param {Blob} blob @returns {Promise<string>} */
export function readAsDataUrl(blob) {
  return new Promise(function (resolve, reject) {
    var reader = new FileReader();
    reader.onload = function () {
      resolve(/** @type {string} */ (reader.result));
    };
    reader.onerror = function () {
      reject(reader.error);
    };
    reader.readAsDataURL(blob);
  });
}

/** Each section runs even when an earlier one met a page that breaks it. */
export function section(name, body) {
  try {
    body();
  } catch (e) {
    console.log('Sarvik Tuno script, ' + name + ':', e);
  }
}
