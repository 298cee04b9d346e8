package com.sarviktuno.updater

import com.sun.net.httpserver.HttpServer
import org.junit.After
import org.junit.Test
import java.io.ByteArrayOutputStream
import java.io.File
import java.io.InputStream
import java.net.InetAddress
import java.net.InetSocketAddress
import java.nio.file.Files
import java.util.concurrent.CountDownLatch
import java.util.concurrent.TimeUnit
import java.util.zip.GZIPOutputStream
import kotlin.test.assertContentEquals
import kotlin.test.assertEquals
import kotlin.test.assertFailsWith
import kotlin.test.assertTrue

class PackageTransportTest {
  private val dir: File = Files.createTempDirectory("transport").toFile()
  private val file = File(dir, "SarvikTuno_v8.7.0.apk")
  private var server: HttpServer? = null

  @After
  fun cleanUp() {
    server?.stop(0)
    dir.deleteRecursively()
  }

  private fun bytes(n: Int) = ByteArray(n) { (it * 31 + 7).toByte() }

  /** A stand-in body: `chunk` bytes per read, the clock moving `msPerRead` with each. */
  private class StandInStream(private val data: ByteArray, private val chunk: Int, private val onRead: (Int) -> Unit = {}) : InputStream() {
    var position = 0
    override fun read(): Int = throw UnsupportedOperationException()
    override fun read(b: ByteArray, off: Int, len: Int): Int {
      if (position >= data.size) return -1
      val n = minOf(len, chunk, data.size - position)
      System.arraycopy(data, position, b, off, n)
      position += n
      onRead(position)
      return n
    }
  }

  @Test
  fun theBodyGoesOnAfterWhatTheFileHoldsAndProgressIsThrottled() {
    file.writeBytes(bytes(1000))
    val body = bytes(100_000)
    var clock = 0L
    val reports = ArrayList<Long>()
    val written = appendStream(StandInStream(body, 8192) { clock += 50 }, file, 1000, ProgressThrottle(PROGRESS_INTERVAL_MS, { clock }) { reports.add(it) }) { false }
    assertEquals(100_000L, written)
    assertContentEquals(bytes(1000) + body, file.readBytes())
    // 13 reads 50 ms apart: a report at most every 120 ms, and the whole at the end.
    assertEquals(listOf(8192L, 32768L, 57344L, 81920L, 100_000L), reports)
  }

  @Test
  fun aFileThatIsNotWhatTheEngineCountedIsNotWrittenTo() {
    file.writeBytes(bytes(10))
    for (expected in listOf(0L, 9L, 11L)) {
      val e = assertFailsWith<PackageTransferFailure> { appendStream(StandInStream(bytes(5), 5), file, expected, ProgressThrottle(120, { 0 }) {}) { false } }
      assertEquals(TRANSFER_FILE_REPLACED, e.code)
    }
    assertEquals(10L, file.length())
    val missing = File(dir, "none.apk")
    assertEquals(5L, appendStream(StandInStream(bytes(5), 5), missing, 0, ProgressThrottle(120, { 0 }) {}) { false })
  }

  @Test
  fun aFileDeletedWhileItIsWrittenEndsTheTransfer() {
    val body = bytes(3 * 1024 * 1024)
    val reports = ArrayList<Long>()
    val e = assertFailsWith<PackageTransferFailure> {
      appendStream(StandInStream(body, 65536) { if (it == 512 * 1024) file.delete() }, file, 0, ProgressThrottle(0, { 0 }) { reports.add(it) }) { false }
    }
    assertEquals(TRANSFER_FILE_REPLACED, e.code)
    // Found at the next MiB check; what was written up to then is reported.
    assertEquals(1024L * 1024L, reports.last())
  }

  @Test
  fun aCancelledTransferStopsAndSaysSo() {
    var isCancelled = false
    val reports = ArrayList<Long>()
    val e = assertFailsWith<PackageTransferFailure> {
      appendStream(StandInStream(bytes(1_000_000), 10_000) { if (it >= 30_000) isCancelled = true }, file, 0, ProgressThrottle(0, { 0 }) { reports.add(it) }) { isCancelled }
    }
    assertEquals(TRANSFER_CANCELLED, e.code)
    // The read that was under way when it was closed is not written.
    assertEquals(20_000L, reports.last())
    assertEquals(20_000L, file.length())
  }

  private fun serve(handler: (com.sun.net.httpserver.HttpExchange) -> Unit): String {
    val s = HttpServer.create(InetSocketAddress(InetAddress.getLoopbackAddress(), 0), 0)
    s.createContext("/") { exchange -> exchange.use(handler) }
    s.start()
    server = s
    return "http://127.0.0.1:${s.address.port}/SarvikTuno.apk"
  }

  @Test
  fun theRequestCarriesExactlyTheEnginesHeadersAndTheReplyComesAsSent() {
    val seen = ArrayList<Map<String, List<String>>>()
    val raw = bytes(50_000)
    val gzipped = ByteArrayOutputStream().also { out -> GZIPOutputStream(out).use { it.write(raw) } }.toByteArray()
    val url = serve { exchange ->
      seen.add(exchange.requestHeaders.mapKeys { it.key.lowercase() })
      exchange.responseHeaders.add("Content-Range", "bytes 1000-${1000 + gzipped.size - 1}/${1000 + gzipped.size}")
      exchange.responseHeaders.add("ETag", "\"v2\"")
      // A server that compresses although asked not to: the bytes stay as sent, the length with them.
      exchange.responseHeaders.add("Content-Encoding", "gzip")
      exchange.responseHeaders.add("Cache-Control", "public, max-age=86400")
      exchange.sendResponseHeaders(206, gzipped.size.toLong())
      exchange.responseBody.write(gzipped)
    }
    val headers = mapOf(
      "user-agent" to "Mozilla/5.0 (Linux; Android 10) SarvikTuno",
      "accept-encoding" to "identity",
      "Range" to "bytes=1000-",
      "If-Range" to "\"v1\"",
    )
    file.writeBytes(bytes(1000))
    for (round in 1..2) {
      val connection = PackageConnection(url, headers, 5000)
      val head = connection.head()
      assertEquals(206, head.status)
      assertEquals(gzipped.size.toString(), head.headers.entries.first { it.key.equals("content-length", true) }.value)
      assertEquals("\"v2\"", head.headers.entries.first { it.key.equals("etag", true) }.value)
      if (round == 1) {
        assertEquals(gzipped.size.toLong(), appendStream(connection.body(), file, 1000, ProgressThrottle(120, { 0 }) {}) { false })
      }
      connection.cancel()
    }
    assertContentEquals(bytes(1000) + gzipped, file.readBytes())
    // Both rounds reached the server (no cache), each with the engine's headers as given.
    assertEquals(2, seen.size)
    for (h in seen) {
      assertEquals(listOf("bytes=1000-"), h["range"])
      assertEquals(listOf("\"v1\""), h["if-range"])
      assertEquals(listOf("identity"), h["accept-encoding"])
      assertEquals(listOf("Mozilla/5.0 (Linux; Android 10) SarvikTuno"), h["user-agent"])
    }
  }

  @Test
  fun aBodyReadToItsEndClosesItsRequest() {
    val url = serve { exchange ->
      exchange.sendResponseHeaders(200, 3000)
      exchange.responseBody.write(bytes(3000))
    }
    val downloads = PackageDownloads({ _, _ -> })
    fun <T> await(call: ((Result<T>) -> Unit) -> Unit): Result<T> {
      val latch = CountDownLatch(1)
      var result: Result<T>? = null
      call { result = it; latch.countDown() }
      assertTrue(latch.await(5, TimeUnit.SECONDS))
      return result!!
    }
    assertEquals(200, await<PackageHead> { downloads.open(3, url, emptyMap(), 5000, it) }.getOrThrow().status)
    val read = ByteArrayOutputStream()
    while (true) {
      val piece = await<ByteArray?> { downloads.read(3, 1024, it) }.getOrThrow() ?: break
      read.write(piece)
    }
    assertContentEquals(bytes(3000), read.toByteArray())
    // Nothing of it is kept open: a further read finds no request.
    val after = await<ByteArray?> { downloads.read(3, 1024, it) }.exceptionOrNull() as PackageTransferFailure
    assertEquals(TRANSFER_CANCELLED, after.code)
  }

  @Test
  fun closingARequestEndsItsTransferAtOnce() {
    val sent = CountDownLatch(1)
    val url = serve { exchange ->
      exchange.sendResponseHeaders(200, 10_000_000)
      exchange.responseBody.write(bytes(100_000))
      exchange.responseBody.flush()
      sent.countDown()
      Thread.sleep(3_000)
    }
    val reports = ArrayList<Long>()
    val downloads = PackageDownloads({ _, written -> synchronized(reports) { reports.add(written) } })
    val opened = CountDownLatch(1)
    var head: Result<PackageHead>? = null
    downloads.open(7, url, mapOf("accept-encoding" to "identity"), 5000) { head = it; opened.countDown() }
    assertTrue(opened.await(5, TimeUnit.SECONDS))
    assertEquals(200, head!!.getOrThrow().status)
    val ended = CountDownLatch(1)
    var result: Result<Long>? = null
    downloads.appendBody(7, file, 0) { result = it; ended.countDown() }
    assertTrue(sent.await(5, TimeUnit.SECONDS))
    Thread.sleep(200)
    val closedAt = System.nanoTime()
    downloads.close(7)
    assertTrue(ended.await(5, TimeUnit.SECONDS))
    assertTrue(System.nanoTime() - closedAt < 2_000_000_000L)
    assertEquals(TRANSFER_CANCELLED, (result!!.exceptionOrNull() as PackageTransferFailure).code)
    // What was reported had reached the file.
    assertTrue(synchronized(reports) { reports.isNotEmpty() && reports.last() <= file.length() })
  }
}
