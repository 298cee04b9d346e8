// Signature-only stub so the app's Kotlin compiles without the Android SDK. Mirrors android.content.ClipData of the Android SDK (compile SDK 36, developer.android.com/reference).
// Only the members the modules use; nothing here runs.
package android.content;

import android.net.Uri;
import android.os.Parcelable;

public class ClipData implements Parcelable {
    public ClipData(CharSequence label, String[] mimeTypes, ClipData.Item item) { throw new RuntimeException("Stub!"); }
    public void addItem(ClipData.Item item) { throw new RuntimeException("Stub!"); }

    public static class Item {
        public Item(Uri uri) { throw new RuntimeException("Stub!"); }
    }
}
