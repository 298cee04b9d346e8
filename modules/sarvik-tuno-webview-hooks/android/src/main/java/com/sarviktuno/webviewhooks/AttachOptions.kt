package com.sarviktuno.webviewhooks

/** What JavaScript asks of a web view when it installs the hooks on it. */
data class AttachOptions(
  val allowContentAccess: Boolean,
  /** Run at the start of every document of these origins, before the page's own scripts. */
  val documentStartScript: String?,
  val documentStartOrigins: Set<String>,
) {
  companion object {
    fun read(raw: Map<String, Any?>?): AttachOptions {
      val origins = (raw?.get("documentStartOrigins") as? List<*>)?.filterIsInstance<String>()?.filter { it.isNotBlank() }
      return AttachOptions(
        allowContentAccess = raw?.get("allowContentAccess") == true,
        documentStartScript = (raw?.get("documentStartScript") as? String)?.takeIf { it.isNotBlank() },
        documentStartOrigins = origins?.toSet() ?: emptySet(),
      )
    }
  }
}
