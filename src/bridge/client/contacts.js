// Contacts: every way the page asks for a contact posts the one word; the pick comes back
// through the contact callback (the pending select() promise, the phone input, the page's hooks).
import { hasBridge, postWord } from './channel';

export function requestContact() {
  postWord('BUKA_KONTAK');
}

export function installContacts() {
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
          requestContact();
        });
      },
      getProperties: function () {
        return Promise.resolve(['name', 'tel']);
      },
    };
  }
  window.openContactPicker = requestContact;
}

// The contact button in the action grid of the phone-credit and data-package forms.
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
    requestContact();
  });
  grid.appendChild(button);
}

export function installContactButton() {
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
}
