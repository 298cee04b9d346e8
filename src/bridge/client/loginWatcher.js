// The login-state watcher: keeps the app's push user in step with the site's signed-in user.
import { postAction } from './channel';
import { isBlank, renderedText } from './helpers';

var ID_KEYS = ['user_id', 'id_user', 'userId', 'uid', 'member_id', 'id_member', 'username', 'id', 'id_pengguna'];
var OBJECT_KEYS = ['user', 'userData', 'data_user', 'auth', 'profile', 'currentUser', 'member', 'login_data'];
var ID_MEMBERS = ['id', 'user_id', 'id_user', 'member_id', 'id_pengguna', 'username'];

function syncUser(userId) {
  postAction({ action: 'SYNC_USER', userId: userId });
}

function logoutUser() {
  postAction({ action: 'LOGOUT_USER' });
}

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
        syncUser(id);
      }
      return;
    }
    if (window.__lastSyncedUserId) {
      window.__lastSyncedUserId = null;
      logoutUser();
    }
  } catch {
    // Storage may be unavailable or hold anything; the next tick looks again.
  }
}

/** @param {SarvikAndroidBridge} bridge */
export function installLoginWatcher(bridge) {
  bridge.syncUser = function (userId) {
    if (isBlank(userId)) return;
    syncUser(String(userId));
  };
  bridge.setUserId = bridge.syncUser;
  bridge.logoutUser = logoutUser;
  window.setOneSignalUserId = bridge.syncUser;
  periksaSesiLoginUser();
  if (!window.__userSyncInterval) window.__userSyncInterval = setInterval(periksaSesiLoginUser, 2000);
}
