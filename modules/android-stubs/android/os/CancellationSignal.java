// Signature-only stub so the app's Kotlin compiles without the Android SDK. Mirrors android.os.CancellationSignal of the Android SDK (compile SDK 36, developer.android.com/reference).
// Only the members the modules use; nothing here runs.
package android.os;

public final class CancellationSignal {
    public CancellationSignal() { throw new RuntimeException("Stub!"); }
    public boolean isCanceled() { throw new RuntimeException("Stub!"); }
}
