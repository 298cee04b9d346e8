package com.sarviktuno.webviewhooks

/**
 * A download whose address only the page itself can read: a blob: link lives in the page's
 * document, a data: link carries the file in its text. The system download manager takes neither,
 * so these go back to the page, whose client script hands them to the app as bridge messages.
 */
fun isPageOnlyDownload(url: String): Boolean {
  val scheme = url.substringBefore(':', missingDelimiterValue = "").trim().lowercase()
  return scheme == "blob" || scheme == "data"
}
