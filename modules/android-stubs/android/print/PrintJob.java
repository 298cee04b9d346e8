// Signature-only stub so the app's Kotlin compiles without the Android SDK. Mirrors android.print.PrintJob of the Android SDK (compile SDK 36, developer.android.com/reference).
// Only the members the modules use; nothing here runs.
package android.print;

public final class PrintJob {
    private PrintJob() { throw new RuntimeException("Stub!"); }
    public boolean isQueued() { throw new RuntimeException("Stub!"); }
    public boolean isStarted() { throw new RuntimeException("Stub!"); }
    public boolean isBlocked() { throw new RuntimeException("Stub!"); }
    public boolean isCompleted() { throw new RuntimeException("Stub!"); }
    public boolean isFailed() { throw new RuntimeException("Stub!"); }
    public boolean isCancelled() { throw new RuntimeException("Stub!"); }
}
