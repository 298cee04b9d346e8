// Signature-only stub so the app's Kotlin compiles without the Android SDK. Mirrors androidx.core.content.FileProvider (androidx.core:core 1.17, developer.android.com/reference/androidx/core/content/FileProvider).
// Only the members the modules use; nothing here runs.
package androidx.core.content;

import android.content.ContentProvider;
import android.content.Context;
import android.net.Uri;
import androidx.annotation.NonNull;
import java.io.File;

public class FileProvider extends ContentProvider {
    public static Uri getUriForFile(@NonNull Context context, @NonNull String authority, @NonNull File file) { throw new RuntimeException("Stub!"); }
}
