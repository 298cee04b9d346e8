package com.sarviktuno.updater

import java.io.ByteArrayInputStream
import java.io.File
import java.io.FileOutputStream
import java.io.IOException
import java.io.InputStream
import java.net.HttpURLConnection
import java.net.URL

/** Why a package transfer ended without its body in the file; `code` goes to JavaScript. */
class PackageTransferFailure(val code: String, message: String, cause: Throwable? = null) : IOException(message, cause)

const val TRANSFER_FILE_REPLACED = "E_FILE_REPLACED"
const val TRANSFER_CANCELLED = "E_CANCELLED"
const val TRANSFER_BROKEN = "E_TRANSFER"

/** Least time between two progress reports. */
const val PROGRESS_INTERVAL_MS = 120L
private const val BUFFER_BYTES = 64 * 1024
private const val CHECK_EVERY_BYTES = 1024L * 1024L

/**
 * Passes on a running total at most once per interval, and the last total always (`finish`), so a
 * consumer that does not keep up holds a few small reports, never the bytes.
 */
class ProgressThrottle(private val intervalMs: Long, private val now: () -> Long, private val report: (Long) -> Unit) {
  private var lastAt = 0L
  private var hasReported = false
  private var lastTotal = -1L

  fun offer(total: Long) {
    val t = now()
    if (!hasReported || t - lastAt >= intervalMs) {
      hasReported = true
      lastAt = t
      lastTotal = total
      report(total)
    }
  }

  fun finish(total: Long) {
    if (total != lastTotal) {
      lastTotal = total
      report(total)
    }
  }
}

/**
 * Appends all of `input` to `file`, which must hold exactly `expectedLength` bytes when writing
 * starts (it is created when missing and `expectedLength` is 0). Every MiB, and at the end, the
 * file at the path is compared with the open one: deleted, replaced or grown by another writer, it
 * is no longer this package's bytes in order, and the transfer ends with TRANSFER_FILE_REPLACED.
 * Returns the bytes written; the progress hears the same total as the bytes reach the file.
 */
fun appendStream(input: InputStream, file: File, expectedLength: Long, progress: ProgressThrottle, isCancelled: () -> Boolean): Long {
  if ((if (file.exists()) file.length() else 0L) != expectedLength) {
    throw PackageTransferFailure(TRANSFER_FILE_REPLACED, "file paket berubah: ${file.path}")
  }
  var written = 0L
  FileOutputStream(file, true).use { output ->
    val channel = output.channel
    fun checkUnchanged() {
      val size = channel.size()
      if (size != expectedLength + written || !file.exists() || file.length() != size) {
        throw PackageTransferFailure(TRANSFER_FILE_REPLACED, "file paket berubah: ${file.path}")
      }
    }
    checkUnchanged()
    val buffer = ByteArray(BUFFER_BYTES)
    var sinceCheck = 0L
    try {
      while (true) {
        if (isCancelled()) throw PackageTransferFailure(TRANSFER_CANCELLED, "unduhan dibatalkan")
        val n =
          try {
            input.read(buffer)
          } catch (e: IOException) {
            if (isCancelled()) throw PackageTransferFailure(TRANSFER_CANCELLED, "unduhan dibatalkan", e)
            throw PackageTransferFailure(TRANSFER_BROKEN, e.message ?: e.toString(), e)
          }
        if (n < 0) break
        // Closed while the read waited: nothing more goes into the file.
        if (isCancelled()) throw PackageTransferFailure(TRANSFER_CANCELLED, "unduhan dibatalkan")
        output.write(buffer, 0, n)
        written += n
        sinceCheck += n
        if (sinceCheck >= CHECK_EVERY_BYTES) {
          checkUnchanged()
          sinceCheck = 0
        }
        progress.offer(written)
      }
      output.fd.sync()
      checkUnchanged()
    } finally {
      // What reached the file is told, however the transfer ended.
      progress.finish(written)
    }
  }
  return written
}

/** The status line and headers of a package reply; header names as the server wrote them. */
data class PackageHead(val status: Int, val headers: Map<String, String>)

/**
 * One GET for the package, with exactly the caller's headers: the download engine sets Range,
 * If-Range and the rest and judges the reply itself. Nothing is cached (the package never goes
 * into an HTTP cache) and nothing is decompressed: with "Accept-Encoding" set by the caller (or
 * "identity" set here) the connection hands the body over as the server sent it, with its
 * Content-Length. The time limit holds for the connection, the headers and each read.
 */
class PackageConnection(
  url: String,
  private val headers: Map<String, String>,
  private val timeoutMs: Int,
  open: (URL) -> HttpURLConnection = { it.openConnection() as HttpURLConnection },
) {
  private val connection: HttpURLConnection = open(URL(url))

  @Volatile var isCancelled = false
    private set

  fun head(): PackageHead {
    connection.useCaches = false
    connection.instanceFollowRedirects = true
    connection.connectTimeout = timeoutMs
    connection.readTimeout = timeoutMs
    connection.requestMethod = "GET"
    for ((name, value) in headers) connection.setRequestProperty(name, value)
    if (headers.keys.none { it.equals("accept-encoding", ignoreCase = true) }) connection.setRequestProperty("Accept-Encoding", "identity")
    val status =
      try {
        connection.responseCode
      } catch (e: IOException) {
        throw PackageTransferFailure(if (isCancelled) TRANSFER_CANCELLED else TRANSFER_BROKEN, e.message ?: e.toString(), e)
      }
    val received = LinkedHashMap<String, String>()
    for ((name, values) in connection.headerFields) {
      if (name != null) received[name] = values.joinToString(", ")
    }
    return PackageHead(status, received)
  }

  /** The body: the error body for a failure status, which the engine never writes. */
  fun body(): InputStream = (if (connection.responseCode >= 400) connection.errorStream else connection.inputStream) ?: ByteArrayInputStream(ByteArray(0))

  /**
   * Drops the connection. The flag stops the transfer at its next step; the disconnect runs on a
   * thread of its own, since some HTTP stacks let it wait for a read under way to return.
   */
  fun cancel() {
    isCancelled = true
    Thread {
      try {
        connection.disconnect()
      } catch (_: Exception) {
      }
    }.apply { isDaemon = true }.start()
  }
}
