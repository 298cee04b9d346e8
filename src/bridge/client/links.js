// Links that leave the site: the app decides where each opens (Telegram links in Telegram), never
// inside the web view.
import { postAction } from './channel';
import { isBlank } from './helpers';

export function openExternal(url) {
  postAction({ action: 'OPEN_EXTERNAL', url: url });
}

// Pop-up windows go to the app too.
export function installWindowOpen() {
  window.open = function (url) {
    if (!isBlank(url)) openExternal(String(url));
    return null;
  };
}
