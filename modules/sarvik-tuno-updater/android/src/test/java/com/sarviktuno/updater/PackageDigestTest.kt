package com.sarviktuno.updater

import org.junit.Test
import java.io.File
import java.io.FileNotFoundException
import java.nio.file.Files
import kotlin.test.assertEquals
import kotlin.test.assertFailsWith

class PackageDigestTest {
  private fun fileOf(bytes: ByteArray): File =
    Files.createTempFile("digest", ".apk").toFile().apply { writeBytes(bytes); deleteOnExit() }

  @Test
  fun knownDigestsAcrossReadPieces() {
    assertEquals("e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855", sha256Hex(fileOf(ByteArray(0))))
    assertEquals("ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad", sha256Hex(fileOf("abc".toByteArray())))
    // 1 MiB of zeros: four full read pieces.
    assertEquals("30e14955ebf1352266dc2ff8067e68104607e750abb9d3b36582b8af909fcb58", sha256Hex(fileOf(ByteArray(1048576))))
  }

  @Test
  fun aMissingFileFails() {
    assertFailsWith<FileNotFoundException> { sha256Hex(File("/nonexistent/SarvikTuno_v8.7.0.apk")) }
  }
}
