// Signature-only stub so the app's Kotlin compiles without the Android SDK. Mirrors android.view.ViewGroup of the Android SDK (compile SDK 36, developer.android.com/reference).
// Only the members the modules use; nothing here runs.
package android.view;

import android.content.Context;

public abstract class ViewGroup extends View implements ViewParent {
    public ViewGroup(Context context) { super(context); }
    public void addView(View child) { throw new RuntimeException("Stub!"); }
    public View getChildAt(int index) { throw new RuntimeException("Stub!"); }
}
