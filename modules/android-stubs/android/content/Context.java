// Signature-only stub so the app's Kotlin compiles without the Android SDK. Mirrors android.content.Context of the Android SDK (compile SDK 36, developer.android.com/reference).
// Only the members the modules use; nothing here runs.
package android.content;

import android.content.pm.PackageManager;
import java.io.File;

public abstract class Context {
    public static final String PRINT_SERVICE = "print";

    public abstract String getPackageName();
    public abstract PackageManager getPackageManager();
    public abstract File getCacheDir();
    public abstract Context getApplicationContext();
    public abstract void startActivity(Intent intent);
    public abstract ContentResolver getContentResolver();
    public abstract Object getSystemService(String name);
}
