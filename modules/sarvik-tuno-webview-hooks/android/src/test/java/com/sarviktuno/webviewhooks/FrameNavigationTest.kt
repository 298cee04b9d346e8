package com.sarviktuno.webviewhooks

import kotlin.test.Test
import kotlin.test.assertEquals

class FrameNavigationTest {
  @Test
  fun webAndPageLocalAddressesLoadInTheFrameOtherSchemesAreRefused() {
    val cases = mapOf(
      "https://ads.example/x" to true,
      "HTTP://site.example/clear_cache.php" to true,
      "about:blank" to true,
      "data:text/html,hi" to true,
      "blob:https://site.example/1" to true,
      "intent://scan/#Intent;scheme=rawbt;end" to false,
      "tg://resolve?domain=x" to false,
      "tel:123" to false,
      "javascript:alert(1)" to false,
      "no-scheme" to false,
      "" to false,
    )
    for ((url, loads) in cases) assertEquals(loads, frameMayLoad(url), url)
  }
}
