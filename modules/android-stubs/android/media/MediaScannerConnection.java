// Signature-only stub so the app's Kotlin compiles without the Android SDK. Mirrors android.media.MediaScannerConnection of the Android SDK (compile SDK 36, developer.android.com/reference).
// Only the members the modules use; nothing here runs.
package android.media;

import android.content.Context;
import android.net.Uri;

public class MediaScannerConnection {
    public MediaScannerConnection(Context context, MediaScannerConnection.MediaScannerConnectionClient client) { throw new RuntimeException("Stub!"); }
    public static void scanFile(Context context, String[] paths, String[] mimeTypes, MediaScannerConnection.OnScanCompletedListener callback) { throw new RuntimeException("Stub!"); }

    public interface OnScanCompletedListener {
        void onScanCompleted(String path, Uri uri);
    }

    public interface MediaScannerConnectionClient extends MediaScannerConnection.OnScanCompletedListener {
        void onMediaScannerConnected();
    }
}
