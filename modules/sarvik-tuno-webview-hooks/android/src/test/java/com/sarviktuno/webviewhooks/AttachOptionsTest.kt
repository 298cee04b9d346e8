package com.sarviktuno.webviewhooks

import org.junit.Test
import kotlin.test.assertEquals
import kotlin.test.assertNull

class AttachOptionsTest {
  private fun options(script: String?, origins: List<String>) = AttachOptions().apply {
    documentStartScript = script
    documentStartOrigins = origins
  }

  @Test
  fun theDocumentStartScriptRunsOnlyWithAScriptAndAnOrigin() {
    assertEquals(
      DocumentStart("window.NativeBridge = {};", setOf("https://m.site.test")),
      options("window.NativeBridge = {};", listOf("https://m.site.test", " ", "https://m.site.test")).documentStart(),
    )
    assertNull(options("  ", listOf("https://m.site.test")).documentStart())
    assertNull(options(null, listOf("https://m.site.test")).documentStart())
    assertNull(options("window.NativeBridge = {};", listOf(" ")).documentStart())
    assertEquals(false, AttachOptions().allowContentAccess)
  }
}
