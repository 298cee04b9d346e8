// Signature-only stub so the app's Kotlin compiles without the Android SDK. Mirrors android.provider.MediaStore of the Android SDK (compile SDK 36, developer.android.com/reference).
// Only the members the modules use; nothing here runs.
package android.provider;

import android.net.Uri;

public final class MediaStore {
    public static final class Downloads {
        private Downloads() { throw new RuntimeException("Stub!"); }

        public static final Uri EXTERNAL_CONTENT_URI = null;
    }
}
