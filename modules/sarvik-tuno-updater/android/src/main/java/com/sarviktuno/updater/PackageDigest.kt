package com.sarviktuno.updater

import java.io.File
import java.security.MessageDigest

private const val READ_BYTES = 256 * 1024

/** SHA-256 of a file's bytes as 64 lower-case hexadecimal digits, read a piece at a time. */
fun sha256Hex(file: File): String {
  val digest = MessageDigest.getInstance("SHA-256")
  val buffer = ByteArray(READ_BYTES)
  file.inputStream().use { input ->
    while (true) {
      val n = input.read(buffer)
      if (n < 0) break
      digest.update(buffer, 0, n)
    }
  }
  return digest.digest().joinToString("") { "%02x".format(it) }
}
