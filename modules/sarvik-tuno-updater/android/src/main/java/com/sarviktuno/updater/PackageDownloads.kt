package com.sarviktuno.updater

import java.io.File
import java.io.InputStream
import java.util.concurrent.ConcurrentHashMap
import java.util.concurrent.ExecutorService
import java.util.concurrent.Executors
import java.util.concurrent.atomic.AtomicBoolean

/**
 * The package requests under way, by the id JavaScript gave each. Every blocking step (connect,
 * headers, body) runs on a thread of its own, so a transfer never holds the module's queue and a
 * close from JavaScript reaches it at once. `report` hears each transfer's bytes written.
 */
class PackageDownloads(
  private val report: (id: Int, written: Long) -> Unit,
  private val now: () -> Long = System::currentTimeMillis,
) {
  private class Open(val connection: PackageConnection) {
    @Volatile var body: InputStream? = null

    /** The transfer's answer; the first one stands (a close answers at once, before the thread ends). */
    @Volatile var finish: ((Result<Long>) -> Unit)? = null
  }

  private val open = ConcurrentHashMap<Int, Open>()
  private val threads: ExecutorService = Executors.newCachedThreadPool()

  /** Sends the request; `done` gets the status and headers, or the failure. */
  fun open(id: Int, url: String, headers: Map<String, String>, timeoutMs: Int, done: (Result<PackageHead>) -> Unit) {
    val request =
      try {
        Open(PackageConnection(url, headers, timeoutMs))
      } catch (e: Exception) {
        return done(Result.failure(PackageTransferFailure(TRANSFER_BROKEN, e.message ?: e.toString(), e)))
      }
    open.put(id, request)?.connection?.cancel()
    threads.execute {
      done(runCatching { request.connection.head() }.onFailure { open.remove(id, request) })
    }
  }

  /** Streams the body of an open request into the file; `done` gets the bytes written. */
  fun appendBody(id: Int, file: File, expectedLength: Long, done: (Result<Long>) -> Unit) {
    val request = open[id] ?: return done(Result.failure(PackageTransferFailure(TRANSFER_CANCELLED, "permintaan tidak terbuka: $id")))
    val settled = AtomicBoolean(false)
    request.finish = { result -> if (settled.compareAndSet(false, true)) done(result) }
    threads.execute {
      val result = runCatching {
        val body = request.connection.body().also { request.body = it }
        body.use { appendStream(it, file, expectedLength, ProgressThrottle(PROGRESS_INTERVAL_MS, now) { written -> report(id, written) }) { request.connection.isCancelled } }
      }
      open.remove(id, request)
      request.connection.cancel()
      request.finish?.invoke(result)
    }
  }

  /**
   * The next piece of the body (at most `maxBytes`), or null at its end, where the request is
   * closed as a finished transfer is; for callers that read it themselves.
   */
  fun read(id: Int, maxBytes: Int, done: (Result<ByteArray?>) -> Unit) {
    val request = open[id] ?: return done(Result.failure(PackageTransferFailure(TRANSFER_CANCELLED, "permintaan tidak terbuka: $id")))
    threads.execute {
      done(
        runCatching {
          val body = request.body ?: request.connection.body().also { request.body = it }
          val buffer = ByteArray(maxBytes.coerceIn(1, 1024 * 1024))
          val n = body.read(buffer)
          if (n < 0) {
            open.remove(id, request)
            request.connection.cancel()
            null
          } else {
            buffer.copyOf(n)
          }
        },
      )
    }
  }

  /** Drops a request's connection; its transfer ends with TRANSFER_CANCELLED. */
  fun close(id: Int) {
    val request = open.remove(id) ?: return
    request.connection.cancel()
    request.finish?.invoke(Result.failure(PackageTransferFailure(TRANSFER_CANCELLED, "unduhan dibatalkan")))
  }

  fun closeAll() {
    for (id in open.keys.toList()) close(id)
  }
}
