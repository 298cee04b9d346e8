// Signature-only stub so the app's Kotlin compiles without the Android SDK. Mirrors android.util.Log of the Android SDK (compile SDK 36, developer.android.com/reference).
// Only the members the modules use; nothing here runs.
package android.util;

import androidx.annotation.Nullable;

public final class Log {
    private Log() {}

    public static int w(@Nullable String tag, String msg) { throw new RuntimeException("Stub!"); }
    public static int w(@Nullable String tag, @Nullable String msg, @Nullable Throwable tr) { throw new RuntimeException("Stub!"); }
    public static int e(@Nullable String tag, String msg) { throw new RuntimeException("Stub!"); }
}
