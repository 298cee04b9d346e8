// Signature-only stub so the app's Kotlin compiles without the Android SDK. Mirrors android.app.Activity of the Android SDK (compile SDK 36, developer.android.com/reference).
// Only the members the modules use; nothing here runs.
package android.app;

import android.content.ContextWrapper;
import android.content.Intent;

public class Activity extends ContextWrapper {
    public Activity() { super(null); }
    public void startActivity(Intent intent) { throw new RuntimeException("Stub!"); }
}
