// Signature-only stub so the app's Kotlin compiles without the Android SDK. Mirrors android.print.PageRange of the Android SDK (compile SDK 36, developer.android.com/reference).
// Only the members the modules use; nothing here runs.
package android.print;

import android.os.Parcelable;

public final class PageRange implements Parcelable {
    private PageRange() { throw new RuntimeException("Stub!"); }
    public static final PageRange ALL_PAGES = null;
}
