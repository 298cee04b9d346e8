// Held memory of the package transport's writer with a consumer that reads none of its reports,
// against the model of expo/fetch's native loop, which hands every read to JavaScript as an event
// with its bytes: a consumer that reads none holds them all. Run by bench/package-transport.bench.mjs.
import com.sarviktuno.updater.PROGRESS_INTERVAL_MS
import com.sarviktuno.updater.ProgressThrottle
import com.sarviktuno.updater.appendStream
import java.io.File
import java.io.InputStream
import java.lang.management.ManagementFactory
import java.util.concurrent.ConcurrentLinkedQueue
import java.util.concurrent.atomic.AtomicBoolean
import java.util.concurrent.atomic.AtomicLong

/** 64 MiB of bytes handed out 8 KiB per read, as a network stream does. */
class StandInBody(private val size: Long) : InputStream() {
  private var position = 0L
  override fun read(): Int = throw UnsupportedOperationException()
  override fun read(b: ByteArray, off: Int, len: Int): Int {
    if (position >= size) return -1
    val n = minOf(len.toLong(), 8192L, size - position).toInt()
    for (i in 0 until n) b[off + i] = ((position + i) * 31).toByte()
    position += n
    return n
  }
}

fun heapUsed(): Long = ManagementFactory.getMemoryMXBean().heapMemoryUsage.used

fun settledHeap(): Long {
  repeat(3) {
    System.gc()
    Thread.sleep(50)
  }
  return heapUsed()
}

/**
 * The heap `work` holds above what was in use before it: the most sampled while it runs (garbage
 * included), and what its results still hold once the garbage is gone.
 */
fun heldWhile(work: () -> Any?): Pair<Long, Long> {
  val before = settledHeap()
  val peak = AtomicLong(before)
  val isRunning = AtomicBoolean(true)
  val sampler = Thread {
    while (isRunning.get()) {
      peak.accumulateAndGet(heapUsed(), ::maxOf)
      Thread.sleep(1)
    }
  }.apply { start() }
  val kept = work()
  isRunning.set(false)
  sampler.join()
  val after = settledHeap()
  check(kept != null)
  return Pair(maxOf(peak.get() - before, 0L), maxOf(after - before, 0L))
}

fun main(args: Array<String>) {
  val size = 64L * 1024 * 1024
  val dir = File(args.getOrElse(0) { System.getProperty("java.io.tmpdir") })
  val target = File(dir, "probe-package.apk").apply { delete() }

  val unreadReports = ConcurrentLinkedQueue<Long>()
  val (transportPeak, transportKept) = heldWhile {
    appendStream(StandInBody(size), target, 0, ProgressThrottle(PROGRESS_INTERVAL_MS, System::currentTimeMillis) { unreadReports.add(it) }) { false }
    unreadReports
  }
  check(target.length() == size) { "the writer wrote ${target.length()} bytes" }
  target.delete()

  val unreadChunks = ConcurrentLinkedQueue<ByteArray>()
  val (eventPeak, eventKept) = heldWhile {
    val body = StandInBody(size)
    val buffer = ByteArray(8192)
    while (true) {
      val n = body.read(buffer, 0, buffer.size)
      if (n < 0) break
      unreadChunks.add(buffer.copyOf(n))
    }
    unreadChunks
  }
  println(
    "transportPeakBytes=$transportPeak transportKeptBytes=$transportKept reports=${unreadReports.size} " +
      "eventPeakBytes=$eventPeak eventKeptBytes=$eventKept events=${unreadChunks.size}",
  )
}
