// Signature-only stub so the app's Kotlin compiles without the Android SDK. Mirrors android.util.AndroidException of the Android SDK (compile SDK 36, developer.android.com/reference).
// Only the members the modules use; nothing here runs.
package android.util;

public class AndroidException extends Exception {
    public AndroidException() { throw new RuntimeException("Stub!"); }
}
