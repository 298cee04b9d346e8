package com.sarviktuno.webviewhooks

import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record

/** What JavaScript asks of a web view when it installs the hooks on it. */
class AttachOptions : Record {
  @Field
  var allowContentAccess: Boolean = false

  /** Run at the start of every document of `documentStartOrigins`, before the page's own scripts. */
  @Field
  var documentStartScript: String? = null

  @Field
  var documentStartOrigins: List<String> = emptyList()

  /** The document-start script to register, or null when there is none to run or nowhere to run it. */
  fun documentStart(): DocumentStart? {
    val script = documentStartScript?.takeIf { it.isNotBlank() } ?: return null
    val origins = documentStartOrigins.filter { it.isNotBlank() }.toSet()
    return if (origins.isEmpty()) null else DocumentStart(script, origins)
  }
}

data class DocumentStart(val script: String, val origins: Set<String>)
