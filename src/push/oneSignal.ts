import type { PushNotification } from '../platform/ports';
import type { PageBasics } from '../shared/pageTypes';
import { notificationClickTarget } from './notificationClickTarget';

/** What the push link touches of the page state. */
export type PushPage = Pick<PageBasics, 'platform' | 'settings' | '_controller'>;

const userIdTag = 'user_id';

/**
 * Starts the SDK and registers the notification listeners. Each call is only started, in order;
 * what the SDK reports later is its own business.
 */
export function initOneSignal(page: PushPage): void {
  const { push, log } = page.platform;
  try {
    push.setLogLevel(0);
    push.initialize(page.settings.oneSignalAppId);
    const permission = push.requestPermission(true);
    // The answer is the user's and the SDK's; a late rejection must not surface as unhandled.
    if (permission) permission.catch(() => {});
    push.addClickListener((notification) => onNotificationClick(page, notification));
    push.addForegroundWillDisplayListener((notification) => onForegroundNotification(page, notification));
  } catch (error) {
    log.log(`Error inisialisasi OneSignal: ${String(error)}`);
  }
}

/** A notification arrived while the app is open: show it as if the app were closed. */
export function onForegroundNotification(page: PushPage, notification: PushNotification): void {
  page.platform.log.log(`OneSignal Foreground Notification: ${notification.jsonRepresentation()}`);
  notification.display();
}

/** The user tapped a notification: open its target in the web view, if it has a usable one. */
export function onNotificationClick(page: PushPage, notification: PushNotification): void {
  const { log } = page.platform;
  log.log(`OneSignal Click Listener: ${notification.jsonRepresentation()}`);
  const target = notificationClickTarget(notification.additionalData, notification.launchUrl);
  if (target.kind !== 'load') return;
  page._controller.loadRequest(target.url).catch((error: unknown) => {
    log.log(`Error loading notification target: ${String(error)}`);
  });
}

/** Ties the device's subscription to the signed-in site user; repeated on every page load, unfiltered. */
export function syncOneSignalUser(page: PushPage, userId: string): void {
  const { push, log } = page.platform;
  try {
    log.log(`Syncing OneSignal user_id tag: ${userId}`);
    // Log in first, so the tag lands on the user just logged in.
    push.login(userId);
    push.addTag(userIdTag, userId);
  } catch (error) {
    log.log(`Error syncing OneSignal user: ${String(error)}`);
  }
}

export function logoutOneSignalUser(page: PushPage): void {
  const { push, log } = page.platform;
  try {
    log.log('Logging out OneSignal user');
    // Remove the tag while the signed-in user is still the current one.
    push.removeTag(userIdTag);
    push.logout();
  } catch (error) {
    log.log(`Error logging out OneSignal user: ${String(error)}`);
  }
}
