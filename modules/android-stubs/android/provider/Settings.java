// Signature-only stub so the app's Kotlin compiles without the Android SDK. Mirrors android.provider.Settings of the Android SDK (compile SDK 36, developer.android.com/reference).
// Only the members the modules use; nothing here runs.
package android.provider;

public final class Settings {
    public static final String ACTION_MANAGE_UNKNOWN_APP_SOURCES = "android.settings.MANAGE_UNKNOWN_APP_SOURCES";
    public static final String ACTION_SECURITY_SETTINGS = "android.settings.SECURITY_SETTINGS";
}
