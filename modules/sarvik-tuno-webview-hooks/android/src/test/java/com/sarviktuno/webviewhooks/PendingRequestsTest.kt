package com.sarviktuno.webviewhooks

import org.junit.Test
import kotlin.test.assertEquals
import kotlin.test.assertFalse
import kotlin.test.assertNull
import kotlin.test.assertTrue

class PendingRequestsTest {
  private val delivered = mutableListOf<Pair<Int, HookAnswer>>()
  private val deliveryErrors = mutableListOf<Int>()
  private val registry = PendingRequests { id, _ -> deliveryErrors += id }

  private fun answers(vararg expected: Pair<Int, HookAnswer>) = expected.toList()

  private fun fields(
    confirmed: Boolean? = null,
    uris: List<String>? = null,
    grant: Boolean? = null,
    allow: Boolean? = null,
    retain: Boolean? = null,
  ) = AnswerFields().also {
    it.confirmed = confirmed
    it.uris = uris
    it.grant = grant
    it.allow = allow
    it.retain = retain
  }

  private fun open(owner: Int, kind: RequestKind): Int {
    var id = 0
    id = registry.open(owner, kind) { delivered += id to it }
    return id
  }

  @Test
  fun eachRequestIsAnsweredExactlyOnce() {
    val confirm = open(owner = 2, RequestKind.CONFIRM)
    assertTrue(registry.answer(confirm, fields(confirmed = true)))
    assertFalse(registry.answer(confirm, fields(confirmed = false)), "a second answer is ignored")
    assertFalse(registry.refuse(confirm), "a spent id is not refused either")
    assertEquals(answers(confirm to HookAnswer.Dialog(true)), delivered)
    assertEquals(0, registry.size)
  }

  @Test
  fun anUnknownIdChangesNothing() {
    val files = open(owner = 2, RequestKind.FILE_CHOOSER)
    assertFalse(registry.answer(files + 100, fields(uris = listOf("file:///x"))))
    assertTrue(delivered.isEmpty())
    assertEquals(RequestKind.FILE_CHOOSER, registry.kindOf(files))
    assertNull(registry.kindOf(files + 100))
  }

  @Test
  fun aPageChangeRefusesEveryRequestOfThatViewOnly() {
    val alert = open(owner = 2, RequestKind.ALERT)
    val permission = open(owner = 2, RequestKind.PERMISSION)
    val geolocation = open(owner = 2, RequestKind.GEOLOCATION)
    val otherView = open(owner = 4, RequestKind.FILE_CHOOSER)

    assertEquals(listOf(alert, permission, geolocation), registry.refuseOwner(2))
    assertEquals(
      answers(
        alert to HookAnswer.Dialog(false),
        permission to HookAnswer.Permission(false),
        geolocation to HookAnswer.Geolocation(allow = false, retain = false),
      ),
      delivered,
    )
    assertFalse(registry.answer(permission, fields(grant = true)), "the page that asked is gone")
    assertEquals(1, registry.size)
    assertEquals(RequestKind.FILE_CHOOSER, registry.kindOf(otherView))
  }

  @Test
  fun aTearDownRefusesEverythingAndLaterAnswersAreIgnored() {
    val a = open(owner = 2, RequestKind.FILE_CHOOSER)
    val b = open(owner = 6, RequestKind.CONFIRM)
    assertEquals(listOf(a, b), registry.refuseAll())
    assertEquals(answers(a to HookAnswer.Files(emptyList()), b to HookAnswer.Dialog(false)), delivered)
    assertFalse(registry.answer(a, fields(uris = listOf("file:///late.jpg"))))
    assertEquals(emptyList(), registry.refuseAll())
  }

  @Test
  fun aCallbackThatThrowsStillCountsAsAnsweredAndTheOthersGetTheirs() {
    val failing = registry.open(2, RequestKind.ALERT) { throw IllegalStateException("web view gone") }
    val next = open(owner = 2, RequestKind.CONFIRM)
    registry.refuseOwner(2)
    assertEquals(listOf(failing), deliveryErrors)
    assertEquals(answers(next to HookAnswer.Dialog(false)), delivered)
    assertFalse(registry.refuse(failing))
  }

  @Test
  fun aWithdrawnRequestTakesNoAnswer() {
    val permission = open(owner = 2, RequestKind.PERMISSION)
    assertEquals(2, registry.forget(permission))
    assertNull(registry.forget(permission), "a second withdrawal finds nothing")
    assertFalse(registry.answer(permission, fields(grant = true)))
    assertEquals(emptyList(), registry.refuseAll())
    assertTrue(delivered.isEmpty())
  }

  @Test
  fun answersAreReadByKindAndMalformedOnesAreRefusals() {
    val cases: List<Triple<RequestKind, AnswerFields?, HookAnswer>> = listOf(
      Triple(RequestKind.ALERT, fields(confirmed = true), HookAnswer.Dialog(true)),
      Triple(RequestKind.CONFIRM, fields(grant = true), HookAnswer.Dialog(false)),
      Triple(RequestKind.CONFIRM, null, HookAnswer.Dialog(false)),
      Triple(RequestKind.FILE_CHOOSER, fields(uris = listOf("file:///a.jpg", "file:///b.jpg")), HookAnswer.Files(listOf("file:///a.jpg", "file:///b.jpg"))),
      Triple(RequestKind.FILE_CHOOSER, fields(confirmed = true), HookAnswer.Files(emptyList())),
      Triple(RequestKind.PERMISSION, fields(grant = true), HookAnswer.Permission(true)),
      Triple(RequestKind.PERMISSION, fields(allow = true), HookAnswer.Permission(false)),
      Triple(RequestKind.GEOLOCATION, fields(allow = true, retain = true), HookAnswer.Geolocation(true, true)),
      Triple(RequestKind.GEOLOCATION, fields(allow = true), HookAnswer.Geolocation(false, false)),
    )
    for ((kind, raw, expected) in cases) assertEquals(expected, kind.read(raw), "$kind $raw")
  }

  @Test
  fun onlyBlobAndDataDownloadsGoBackToThePage() {
    val cases = mapOf(
      "blob:https://m.site.test/5b1c" to true,
      "BLOB:https://m.site.test/5b1c" to true,
      "data:application/pdf;base64,JVBERi0=" to true,
      "https://m.site.test/struk.pdf" to false,
      "http://m.site.test/a" to false,
      "no-scheme" to false,
    )
    for ((url, expected) in cases) assertEquals(expected, isPageOnlyDownload(url), url)
  }
}
