// In the library's package: its chrome client keeps these switches in protected fields, which
// Java (and so Kotlin) lets code of the same package read.
package com.reactnativecommunity.webview

/** What the library set on its own chrome client for the `allowsProtectedMedia` prop. */
internal val RNCWebChromeClient.allowsProtectedMedia: Boolean
  get() = mAllowsProtectedMedia

/** What the library set on its own chrome client for an `onOpenWindow` handler. */
internal val RNCWebChromeClient.hasOnOpenWindowEvent: Boolean
  get() = mHasOnOpenWindowEvent
