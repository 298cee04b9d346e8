// Signature-only stub so the app's Kotlin compiles without the Android SDK. Mirrors android.os.Looper of the Android SDK (compile SDK 36, developer.android.com/reference).
// Only the members the modules use; nothing here runs.
package android.os;

public final class Looper {
    private Looper() {}

    public static Looper getMainLooper() { throw new RuntimeException("Stub!"); }
}
