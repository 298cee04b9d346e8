import { LogLevel, OneSignal, type OSNotification } from 'react-native-onesignal';
import type { PushNotification, PushSdk } from '../ports';

interface WillDisplayEvent {
  preventDefault(): void;
  getNotification(): OSNotification;
}
interface ClickEvent {
  notification: OSNotification;
}
export interface OneSignalLibrary {
  Debug: { setLogLevel(level: LogLevel): void };
  initialize(appId: string): void;
  Notifications: {
    requestPermission(fallbackToSettings: boolean): Promise<boolean>;
    addEventListener(event: 'click', listener: (e: ClickEvent) => void): void;
    addEventListener(event: 'foregroundWillDisplay', listener: (e: WillDisplayEvent) => void): void;
  };
  login(externalId: string): void;
  logout(): void;
  User: { addTag(key: string, value: string): void; removeTag(key: string): void };
}

/** A OneSignal notification in the app's words. */
export function toPushNotification(n: OSNotification): PushNotification {
  const data = n.additionalData;
  return {
    jsonRepresentation: () => (typeof n.rawPayload === 'string' ? n.rawPayload : JSON.stringify(n.rawPayload ?? {})),
    additionalData: data && typeof data === 'object' ? (data as Record<string, unknown>) : null,
    launchUrl: n.launchURL ?? null,
    display: () => n.display(),
  };
}

/** react-native-onesignal (its native side comes from onesignal-expo-plugin). */
export class AndroidPushSdk implements PushSdk {
  constructor(private readonly sdk: OneSignalLibrary = OneSignal as unknown as OneSignalLibrary) {}

  setLogLevel(level: number): void {
    this.sdk.Debug.setLogLevel(level as LogLevel);
  }
  initialize(appId: string): void {
    this.sdk.initialize(appId);
  }
  requestPermission(fallbackToSettings: boolean): Promise<boolean> {
    return this.sdk.Notifications.requestPermission(fallbackToSettings);
  }
  addClickListener(listener: (notification: PushNotification) => void): void {
    this.sdk.Notifications.addEventListener('click', (e) => listener(toPushNotification(e.notification)));
  }
  addForegroundWillDisplayListener(listener: (notification: PushNotification) => void): void {
    this.sdk.Notifications.addEventListener('foregroundWillDisplay', (e) => {
      // The SDK would show it itself after the listener; the app decides by calling display().
      e.preventDefault();
      listener(toPushNotification(e.getNotification()));
    });
  }
  login(externalId: string): void {
    this.sdk.login(externalId);
  }
  addTag(key: string, value: string): void {
    this.sdk.User.addTag(key, value);
  }
  removeTag(key: string): void {
    this.sdk.User.removeTag(key);
  }
  logout(): void {
    this.sdk.logout();
  }
}
