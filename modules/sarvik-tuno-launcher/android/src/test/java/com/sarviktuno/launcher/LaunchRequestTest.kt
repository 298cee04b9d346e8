package com.sarviktuno.launcher

import org.junit.Test
import kotlin.test.assertEquals
import kotlin.test.assertFailsWith

class LaunchRequestTest {
  @Test
  fun readsTheJavaScriptDescription() {
    val options = LaunchOptions().apply {
      data = "rawbt:a%20b"
      category = "android.intent.category.BROWSABLE"
      flags = 1024
      extra = mapOf("text" to "hi", "copies" to 2.0, "big" to 3.0e10, "ratio" to 0.5, "cut" to true, "skip" to null, "list" to listOf(1))
    }
    val request = LaunchRequest.read("android.intent.action.VIEW", options)
    assertEquals("rawbt:a%20b", request.data)
    assertEquals("android.intent.category.BROWSABLE", request.category)
    assertEquals(null, request.type)
    assertEquals(1024, request.flags)
    assertEquals(mapOf("text" to "hi", "copies" to 2, "big" to 30_000_000_000L, "ratio" to 0.5, "cut" to true), request.extras)
  }

  @Test
  fun anEmptyDescriptionIsAPlainStartAndAnEmptyActionIsRefused() {
    assertEquals(LaunchRequest("android.settings.WIFI_SETTINGS", null, null, null, 0, emptyMap()), LaunchRequest.read("android.settings.WIFI_SETTINGS", null))
    assertEquals("no action to start", assertFailsWith<BadLaunchException> { LaunchRequest.read(" ", LaunchOptions()) }.message)
  }
}
