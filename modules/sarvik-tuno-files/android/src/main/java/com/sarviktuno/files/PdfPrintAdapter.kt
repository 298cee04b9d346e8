package com.sarviktuno.files

import android.os.Bundle
import android.os.CancellationSignal
import android.os.Handler
import android.os.Looper
import android.os.ParcelFileDescriptor
import android.print.PageRange
import android.print.PrintAttributes
import android.print.PrintDocumentAdapter
import android.print.PrintDocumentInfo
import java.io.File
import java.io.FileInputStream
import java.io.FileOutputStream

/**
 * Hands one finished PDF to the print service. The document does not depend on the page format
 * the service asks for, so every layout reports the same one-page document and only the first
 * counts as a change. Each write copies the file on its own thread and answers through the
 * adapter's own callbacks, on the main thread, exactly once: finished, cancelled or failed.
 * `onDone` hears that the print dialog has closed.
 */
class PdfPrintAdapter(
  private val file: File,
  private val documentName: String,
  private val onDone: () -> Unit,
) : PrintDocumentAdapter() {
  private val main = Handler(Looper.getMainLooper())
  private var isLaidOut = false

  /** The first write failure, or null. */
  var writeError: String? = null
    private set

  override fun onLayout(
    oldAttributes: PrintAttributes?,
    newAttributes: PrintAttributes,
    cancellationSignal: CancellationSignal?,
    callback: LayoutResultCallback,
    extras: Bundle?,
  ) {
    if (cancellationSignal?.isCanceled == true) {
      callback.onLayoutCancelled()
      return
    }
    val info = PrintDocumentInfo.Builder(documentName)
      .setContentType(PrintDocumentInfo.CONTENT_TYPE_DOCUMENT)
      .setPageCount(1)
      .build()
    callback.onLayoutFinished(info, !isLaidOut)
    isLaidOut = true
  }

  override fun onWrite(
    pages: Array<out PageRange>?,
    destination: ParcelFileDescriptor,
    cancellationSignal: CancellationSignal?,
    callback: WriteResultCallback,
  ) {
    Thread {
      val answer: () -> Unit =
        try {
          val isDone = FileInputStream(file).use { input ->
            FileOutputStream(destination.fileDescriptor).use { output ->
              copyUnlessCancelled(input, output) { cancellationSignal?.isCanceled == true }
            }
          }
          if (isDone) {
            { callback.onWriteFinished(arrayOf(PageRange.ALL_PAGES)) }
          } else {
            { callback.onWriteCancelled() }
          }
        } catch (e: Exception) {
          // The file gone, or the spooler's end closed while it copies (printer or paper changed).
          val message = "dokumen tidak dapat ditulis ke layanan cetak: ${e.message ?: e}"
          ({
            if (writeError == null) writeError = message
            callback.onWriteFailed(message)
          })
        }
      main.post(answer)
    }.start()
  }

  override fun onFinish() {
    onDone()
  }
}
