// Signature-only stub so the app's Kotlin compiles without the Android SDK. Mirrors android.content.ContentUris of the Android SDK (compile SDK 36, developer.android.com/reference).
// Only the members the modules use; nothing here runs.
package android.content;

import android.net.Uri;

public class ContentUris {
    public ContentUris() { throw new RuntimeException("Stub!"); }
    public static Uri withAppendedId(Uri contentUri, long id) { throw new RuntimeException("Stub!"); }
}
