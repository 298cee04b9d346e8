package com.sarviktuno.webviewhooks

import org.junit.Test
import kotlin.test.assertEquals

class AttachOptionsTest {
  @Test
  fun readsWhatJavaScriptAsksAndKeepsTheSafeSideOfAnythingElse() {
    val asked = mapOf(
      "allowContentAccess" to true,
      "documentStartScript" to "window.NativeBridge = {};",
      "documentStartOrigins" to listOf("https://m.site.test", " ", 7.0),
    )
    assertEquals(AttachOptions(true, "window.NativeBridge = {};", setOf("https://m.site.test")), AttachOptions.read(asked))
    val nothing = AttachOptions(allowContentAccess = false, documentStartScript = null, documentStartOrigins = emptySet())
    assertEquals(nothing, AttachOptions.read(null))
    assertEquals(nothing, AttachOptions.read(mapOf("allowContentAccess" to "yes", "documentStartScript" to "  ", "documentStartOrigins" to "https://m.site.test")))
  }
}
