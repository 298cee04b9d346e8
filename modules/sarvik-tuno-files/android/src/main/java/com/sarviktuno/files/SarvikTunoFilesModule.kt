package com.sarviktuno.files

import android.content.Context
import android.print.PrintAttributes
import android.print.PrintJob
import android.print.PrintManager
import com.sarviktuno.launcher.startScreen
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.File

/** 2 cm in the print service's unit, thousandths of an inch. */
private const val TWO_CM_IN_MILS = 787

/**
 * The app's files going out of it: saved into the public Download folder as each Android version
 * allows, shared from any folder they are saved in, printed through the system print service; and
 * folders listed where they really are. Nothing here needs the app's screen except the share
 * sheet and the print dialog.
 */
class SarvikTunoFilesModule : Module() {
  private val context: Context
    get() = appContext.reactContext?.applicationContext ?: throw Exceptions.ReactContextLost()

  /** The print request whose dialog is open; one at a time. */
  private var openPrint: OpenPrint? = null

  override fun definition() = ModuleDefinition {
    Name("SarvikTunoFiles")

    AsyncFunction("saveToDownloads") { request: SaveToDownloadsRequest ->
      try {
        saveToDownloads(context, File(request.sourcePath), request.name, request.mimeType).toMap()
      } catch (e: CodedException) {
        throw e
      } catch (e: Exception) {
        throw SaveFailedException(e.message ?: e.toString(), e)
      }
    }

    AsyncFunction("listFolder") { request: ListFolderRequest ->
      try {
        listFolder(File(request.path), request.recursive).map { mapOf("path" to it.path, "isFile" to it.isFile) }
      } catch (e: Exception) {
        throw ListFailedException(e.message ?: e.toString(), e)
      }
    }

    AsyncFunction("shareFiles") { request: ShareFilesRequest ->
      if (!startScreen(appContext, shareIntent(context, request))) throw NoAppException("berbagi file")
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("printPdf") { request: PrintPdfRequest, promise: Promise ->
      print(request, promise)
    }.runOnQueue(Queues.MAIN)

    // The print service drops the adapter of a screen that goes away without calling its
    // onFinish (PrintManager's onActivityDestroyed), while this module lives on with the app: the
    // open request is settled here, or it would wait forever and refuse every later one as busy.
    OnActivityDestroys { openPrint?.settle() }
  }

  /** A print request with its dialog open; settled once, by the dialog's end or its screen's. */
  private inner class OpenPrint(file: File, private val promise: Promise) {
    val adapter = PdfPrintAdapter(file, file.name) { settle() }
    var job: PrintJob? = null

    fun settle() {
      if (openPrint !== this) return
      openPrint = null
      val writeError = adapter.writeError
      val state = job?.let { PrintJobState(it.isQueued, it.isStarted, it.isBlocked, it.isCompleted, it.isFailed, it.isCancelled) }
      when (printOutcome(state, writeError)) {
        PrintOutcome.FAILED -> promise.reject(PrintFailedException(writeError ?: "layanan cetak gagal mencetak"))
        PrintOutcome.QUEUED -> promise.resolve(PrintOutcome.QUEUED.word)
        PrintOutcome.CANCELLED -> promise.resolve(PrintOutcome.CANCELLED.word)
      }
    }
  }

  /**
   * Opens the print dialog on the PDF; answers once it has closed (or the screen that asked has
   * gone): "queued" or "cancelled", or a rejection when the document could not be written or the
   * job failed. A request while a dialog is open is refused.
   */
  private fun print(request: PrintPdfRequest, promise: Promise) {
    if (openPrint != null) return promise.reject(PrintBusyException())
    // The print dialog is a screen of its own: PrintManager takes only an Activity.
    val activity = appContext.currentActivity ?: return promise.reject(NoScreenException("mencetak"))
    val file = File(request.filePath)
    if (!file.isFile) return promise.reject(PrintFailedException("dokumen cetak tidak ada: ${request.filePath}"))
    val manager = activity.getSystemService(Context.PRINT_SERVICE) as? PrintManager
      ?: return promise.reject(NoAppException("mencetak"))
    val open = OpenPrint(file, promise)
    val attributes = PrintAttributes.Builder()
      .setMediaSize(PrintAttributes.MediaSize.ISO_A4)
      .setMinMargins(PrintAttributes.Margins(TWO_CM_IN_MILS, TWO_CM_IN_MILS, TWO_CM_IN_MILS, TWO_CM_IN_MILS))
      .build()
    openPrint = open
    try {
      open.job = manager.print(request.jobName, open.adapter, attributes)
    } catch (e: Exception) {
      openPrint = null
      promise.reject(PrintFailedException("dialog cetak tidak dapat dibuka: ${e.message ?: e}", e))
    }
  }
}
