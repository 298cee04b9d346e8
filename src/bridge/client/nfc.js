// NFC: the app reads the card; the page gets the chip identifier through onreading.
import { postWord } from './channel';

export function requestNfcRead() {
  postWord('START_NFC');
}

export function installNfc() {
  // The constructor and scan() both store the reader in window.__activeNdefReader, so the last one
  // created or scanned holds that single slot.
  class NDEFReaderPolyfill {
    constructor() {
      this.onreading = null;
      this.onreadingerror = null;
      window.__activeNdefReader = this;
    }
    /**
     * Resolves at once, when the request has been posted and no card has been read yet.
     */
    scan() {
      window.__activeNdefReader = this;
      requestNfcRead();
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
    // Stays outside the try, so a failing button or toast still leaves the read request posted.
    requestNfcRead();
  };
}
