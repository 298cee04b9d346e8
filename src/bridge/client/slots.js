// The three quoted slots are filled when the app injects the script; each is replaced as a whole.
export var APP_VERSION = "%APP_VERSION%";
export var TELEGRAM_SHORT_HOST = "%TELEGRAM_SHORT_HOST%";
export var SUPPORT_HANDLE = "%SUPPORT_HANDLE%";

export var SUPPORT_WEB_LINK = 'https://' + TELEGRAM_SHORT_HOST + '/' + SUPPORT_HANDLE;
