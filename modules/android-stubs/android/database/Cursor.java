// Signature-only stub so the app's Kotlin compiles without the Android SDK. Mirrors android.database.Cursor of the Android SDK (compile SDK 36, developer.android.com/reference).
// Only the members the modules use; nothing here runs.
package android.database;

import java.io.Closeable;

public interface Cursor extends Closeable {
    boolean moveToNext();
    int getColumnIndexOrThrow(String columnName) throws IllegalArgumentException;
    String getString(int columnIndex);
    long getLong(int columnIndex);
    void close();
}
