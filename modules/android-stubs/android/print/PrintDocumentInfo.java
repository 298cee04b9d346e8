// Signature-only stub so the app's Kotlin compiles without the Android SDK. Mirrors android.print.PrintDocumentInfo of the Android SDK (compile SDK 36, developer.android.com/reference).
// Only the members the modules use; nothing here runs.
package android.print;

import android.os.Parcelable;

public final class PrintDocumentInfo implements Parcelable {
    private PrintDocumentInfo() { throw new RuntimeException("Stub!"); }

    public static final int CONTENT_TYPE_DOCUMENT = 0;

    public static final class Builder {
        public Builder(String name) { throw new RuntimeException("Stub!"); }
        public PrintDocumentInfo.Builder setPageCount(int pageCount) { throw new RuntimeException("Stub!"); }
        public PrintDocumentInfo.Builder setContentType(int type) { throw new RuntimeException("Stub!"); }
        public PrintDocumentInfo build() { throw new RuntimeException("Stub!"); }
    }
}
