// Signature-only stub so the app's Kotlin compiles without the Android SDK. Mirrors android.content.pm.PackageInfo of the Android SDK (compile SDK 36, developer.android.com/reference).
// Only the members the modules use; nothing here runs.
package android.content.pm;

public class PackageInfo {
    public String versionName;
}
