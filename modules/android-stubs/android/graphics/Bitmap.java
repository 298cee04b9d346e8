// Signature-only stub so the app's Kotlin compiles without the Android SDK. Mirrors android.graphics.Bitmap of the Android SDK (compile SDK 36, developer.android.com/reference).
// Only the members the modules use; nothing here runs.
package android.graphics;

public final class Bitmap {
    private Bitmap() {}

    public enum Config { ALPHA_8, RGB_565, ARGB_4444, ARGB_8888, RGBA_F16, HARDWARE, RGBA_1010102 }

    public static Bitmap createBitmap(int width, int height, Config config) { throw new RuntimeException("Stub!"); }
}
