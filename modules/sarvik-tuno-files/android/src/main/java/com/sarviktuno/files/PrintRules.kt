package com.sarviktuno.files

import java.io.InputStream
import java.io.OutputStream

/** How a print request ended, as the app is told. */
enum class PrintOutcome(val word: String) {
  QUEUED("queued"),
  CANCELLED("cancelled"),
  FAILED("failed"),
}

/** The states of android.print.PrintJob that matter once the print dialog has closed. */
data class PrintJobState(
  val isQueued: Boolean = false,
  val isStarted: Boolean = false,
  val isBlocked: Boolean = false,
  val isCompleted: Boolean = false,
  val isFailed: Boolean = false,
  val isCancelled: Boolean = false,
)

/**
 * The outcome once the print dialog has closed (the adapter's onFinish): a document that could not
 * be written, or a job the system marks failed, failed; a job handed to a printer (queued, under
 * way, blocked or already done, as "Save as PDF" is) is queued; anything else (the dialog closed
 * without printing, a job not even created) was cancelled.
 */
fun printOutcome(job: PrintJobState?, writeError: String?): PrintOutcome =
  when {
    writeError != null || job?.isFailed == true -> PrintOutcome.FAILED
    job == null -> PrintOutcome.CANCELLED
    job.isQueued || job.isStarted || job.isBlocked || job.isCompleted -> PrintOutcome.QUEUED
    else -> PrintOutcome.CANCELLED
  }

/** Copies until the end or until `isCancelled`; false when it stopped for the cancellation. */
fun copyUnlessCancelled(input: InputStream, output: OutputStream, isCancelled: () -> Boolean): Boolean {
  val buffer = ByteArray(64 * 1024)
  while (true) {
    if (isCancelled()) return false
    val n = input.read(buffer)
    if (n < 0) break
    output.write(buffer, 0, n)
  }
  output.flush()
  return true
}
