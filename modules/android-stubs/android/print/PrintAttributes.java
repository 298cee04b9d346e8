// Signature-only stub so the app's Kotlin compiles without the Android SDK. Mirrors android.print.PrintAttributes of the Android SDK (compile SDK 36, developer.android.com/reference).
// Only the members the modules use; nothing here runs.
package android.print;

import android.os.Parcelable;

public final class PrintAttributes implements Parcelable {
    private PrintAttributes() { throw new RuntimeException("Stub!"); }

    public static final class Builder {
        public Builder() { throw new RuntimeException("Stub!"); }
        public Builder setMediaSize(PrintAttributes.MediaSize mediaSize) { throw new RuntimeException("Stub!"); }
        public Builder setMinMargins(PrintAttributes.Margins margins) { throw new RuntimeException("Stub!"); }
        public PrintAttributes build() { throw new RuntimeException("Stub!"); }
    }

    public static final class MediaSize {
        private MediaSize() { throw new RuntimeException("Stub!"); }
        public static final PrintAttributes.MediaSize ISO_A4 = null;
    }

    public static final class Margins {
        public Margins(int leftMils, int topMils, int rightMils, int bottomMils) { throw new RuntimeException("Stub!"); }
    }
}
