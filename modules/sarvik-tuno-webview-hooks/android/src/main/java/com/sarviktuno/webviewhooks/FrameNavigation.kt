package com.sarviktuno.webviewhooks

/**
 * What a frame inside the page may open. The library puts every navigation to the app's rules as
 * if it came from the main frame, so a frame's link to `clear_cache`, an `.apk` or an `intent:`
 * would act as the site's own. A frame's navigations therefore never reach those rules: web and
 * page-local addresses load in the frame, anything else (another app's scheme) is refused there.
 */
fun frameMayLoad(url: String): Boolean {
  val scheme = url.substringBefore(':', missingDelimiterValue = "").trim().lowercase()
  return scheme in frameSchemes
}

private val frameSchemes = setOf("http", "https", "about", "data", "blob")
