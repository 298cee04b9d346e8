package com.sarviktuno.updater

import org.junit.After
import org.junit.Test
import java.io.File
import java.nio.file.Files
import kotlin.test.assertEquals
import kotlin.test.assertFailsWith
import kotlin.test.assertTrue

class InstallablePackageTest {
  private val base: File = Files.createTempDirectory("installable").toFile().canonicalFile
  private val cache = File(base, "cache").apply { mkdirs() }
  private val files = File(base, "files").apply { mkdirs() }
  private val apk = File(cache, "SarvikTuno_v8.7.0.apk").apply { writeText("apk") }

  @After
  fun cleanUp() {
    base.deleteRecursively()
  }

  private fun refusal(path: String?): String =
    assertFailsWith<PackageRefusedException> { installablePackage(path, listOf(cache)) }.message ?: ""

  @Test
  fun aFileInsideTheTemporaryFolderMayBeInstalled() {
    assertEquals(apk, installablePackage(apk.path, listOf(cache)))
    val nested = File(cache, "updates/next.apk").apply { parentFile.mkdirs(); writeText("apk") }
    assertEquals(nested, installablePackage(nested.path, listOf(files, cache)))
  }

  @Test
  fun pathsThatLeaveTheTemporaryFolderAreRefused() {
    val outside = File(files, "other.apk").apply { writeText("apk") }
    val lookalike = File(base, "cache-other/x.apk").apply { parentFile.mkdirs(); writeText("apk") }
    for (path in listOf(outside.path, "${cache.path}/../files/other.apk", lookalike.path, "/etc/hosts")) {
      assertTrue(refusal(path).startsWith("file paket di luar folder sementara aplikasi"), path)
    }
  }

  @Test
  fun aLinkOutOfTheTemporaryFolderIsRefused() {
    val target = File(files, "secret.apk").apply { writeText("apk") }
    val link = File(cache, "link.apk")
    Files.createSymbolicLink(link.toPath(), target.toPath())
    assertTrue(refusal(link.path).startsWith("file paket di luar folder sementara aplikasi"))
  }

  @Test
  fun missingFilesFoldersAndIncompletePathsAreRefused() {
    val cases = mapOf(
      null to "lokasi file paket kosong",
      " " to "lokasi file paket kosong",
      "cache/SarvikTuno_v8.7.0.apk" to "lokasi file paket tidak lengkap",
      File(cache, "gone.apk").path to "file paket tidak ditemukan",
      File(cache, "folder.apk").apply { mkdirs() }.path to "file paket tidak ditemukan",
      cache.path to "file paket di luar folder sementara aplikasi",
    )
    for ((path, expected) in cases) assertTrue(refusal(path).startsWith(expected), "$path: ${refusal(path)}")
  }
}
