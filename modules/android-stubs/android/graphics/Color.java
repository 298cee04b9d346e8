// Signature-only stub so the app's Kotlin compiles without the Android SDK. Mirrors android.graphics.Color of the Android SDK (compile SDK 36, developer.android.com/reference).
// Only the members the modules use; nothing here runs.
package android.graphics;

public class Color {
    public static final int TRANSPARENT = 0;

    public Color() { throw new RuntimeException("Stub!"); }
}
