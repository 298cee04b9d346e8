// Signature-only stub so the app's Kotlin compiles without the Android SDK. Mirrors android.view.ContextThemeWrapper of the Android SDK (compile SDK 36, developer.android.com/reference).
// Only the members the modules use; nothing here runs.
package android.view;

import android.content.ContextWrapper;

public class ContextThemeWrapper extends ContextWrapper {
    public ContextThemeWrapper() { super(null); }
}
