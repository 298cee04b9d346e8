// Signature-only stub so the app's Kotlin compiles without the Android SDK. Mirrors android.webkit.GeolocationPermissions of the Android SDK (compile SDK 36, developer.android.com/reference).
// Only the members the modules use; nothing here runs.
package android.webkit;

public class GeolocationPermissions {
    private GeolocationPermissions() {}

    public interface Callback {
        void invoke(String origin, boolean allow, boolean retain);
    }
}
