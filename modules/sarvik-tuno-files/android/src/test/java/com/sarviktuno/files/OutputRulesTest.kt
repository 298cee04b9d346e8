package com.sarviktuno.files

import org.junit.Test
import java.io.ByteArrayInputStream
import java.io.ByteArrayOutputStream
import kotlin.test.assertEquals
import kotlin.test.assertFailsWith

class OutputRulesTest {
  @Test
  fun aNewDownloadIsPendingInDownloadUnderItsNameAndType() {
    assertEquals(
      mapOf("_display_name" to "Struk_A.pdf", "mime_type" to "application/pdf", "relative_path" to "Download/", "is_pending" to 1),
      newDownloadValues("Struk_A.pdf", "application/pdf"),
    )
    assertEquals(mapOf("is_pending" to 0), publishedDownloadValues)
    assertEquals("_display_name = ? AND relative_path = ?", SAME_NAME_SELECTION)
  }

  @Test
  fun onlyAnEntryTheAppOwnsDirectlyInDownloadIsOverwritten() {
    val own = DownloadRow(7, "a.pdf", "Download/", "com.sarviktuno.app")
    val cases = listOf(
      listOf(own) to own,
      listOf(own.copy(ownerPackage = null)) to null, // left by an earlier install, or by another app
      listOf(own.copy(ownerPackage = "com.other")) to null,
      listOf(own.copy(relativePath = "Download/Struk/")) to null,
      listOf(own.copy(displayName = "a (1).pdf")) to null,
      listOf(own.copy(id = 3, ownerPackage = "com.other"), own.copy(relativePath = "Download")) to own.copy(relativePath = "Download"),
    )
    for ((rows, expected) in cases) assertEquals(expected, ownEntry(rows, "a.pdf", "com.sarviktuno.app"), rows.toString())
  }

  @Test
  fun fileNamesArePlainNames() {
    assertEquals(".png", checkedFileName(".png"))
    for (bad in listOf(null, "", ".", "..", "a/b.png", "../x.png")) assertFailsWith<IllegalArgumentException>(bad.toString()) { checkedFileName(bad) }
  }

  @Test
  fun aPrintRequestEndsAsTheJobStandsWhenTheDialogCloses() {
    val cases = listOf(
      Pair(PrintJobState(isQueued = true), null) to PrintOutcome.QUEUED,
      Pair(PrintJobState(isStarted = true), null) to PrintOutcome.QUEUED,
      Pair(PrintJobState(isBlocked = true), null) to PrintOutcome.QUEUED,
      Pair(PrintJobState(isCompleted = true), null) to PrintOutcome.QUEUED,
      Pair(PrintJobState(isCancelled = true), null) to PrintOutcome.CANCELLED,
      Pair(PrintJobState(), null) to PrintOutcome.CANCELLED,
      Pair(null, null) to PrintOutcome.CANCELLED,
      Pair(PrintJobState(isFailed = true), null) to PrintOutcome.FAILED,
      Pair(PrintJobState(isQueued = true), "disk full") to PrintOutcome.FAILED,
    )
    for ((given, expected) in cases) assertEquals(expected, printOutcome(given.first, given.second), given.toString())
  }

  @Test
  fun aCopyStopsWhenCancelled() {
    val bytes = ByteArray(200_000) { it.toByte() }
    val whole = ByteArrayOutputStream()
    assertEquals(true, copyUnlessCancelled(ByteArrayInputStream(bytes), whole) { false })
    assertEquals(bytes.toList(), whole.toByteArray().toList())
    var reads = 0
    val part = ByteArrayOutputStream()
    assertEquals(false, copyUnlessCancelled(ByteArrayInputStream(bytes), part) { reads++ >= 1 })
    assertEquals(64 * 1024, part.size())
  }

  @Test
  fun oneFileIsSentAsOne() {
    assertEquals("android.intent.action.SEND", shareAction(1))
    assertEquals("android.intent.action.SEND_MULTIPLE", shareAction(2))
  }
}
