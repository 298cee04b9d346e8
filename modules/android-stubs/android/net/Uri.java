// Signature-only stub so the app's Kotlin compiles without the Android SDK. Mirrors android.net.Uri of the Android SDK (compile SDK 36, developer.android.com/reference).
// Only the members the modules use; nothing here runs.
package android.net;

import androidx.annotation.Nullable;

public abstract class Uri {
    private Uri() {}

    public static Uri parse(String uriString) { throw new RuntimeException("Stub!"); }
    public abstract @Nullable String getScheme();
    public abstract String toString();
}
