// Signature-only stub so the app's Kotlin compiles without the Android SDK. Mirrors android.print.PrintManager of the Android SDK (compile SDK 36, developer.android.com/reference).
// Only the members the modules use; nothing here runs.
package android.print;

import androidx.annotation.Nullable;

public final class PrintManager {
    private PrintManager() { throw new RuntimeException("Stub!"); }
    public PrintJob print(String printJobName, PrintDocumentAdapter documentAdapter, @Nullable PrintAttributes attributes) { throw new RuntimeException("Stub!"); }
}
