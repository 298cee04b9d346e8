package com.sarviktuno.files

import org.junit.After
import org.junit.Test
import java.io.File
import java.io.IOException
import java.nio.file.Files
import kotlin.test.assertEquals
import kotlin.test.assertFailsWith
import kotlin.test.assertTrue

class FolderListingTest {
  private val base: File = Files.createTempDirectory("listing").toFile().canonicalFile
  private val cache = File(base, "cache").apply { mkdirs() }
  private val documents = File(base, "files").apply { mkdirs() }

  @After
  fun cleanUp() {
    base.deleteRecursively()
  }

  private fun link(at: File, to: File) = Files.createSymbolicLink(at.toPath(), to.toPath())

  @Test
  fun filesInsideAreListedAndWalked() {
    File(cache, "a.png").writeText("a")
    File(cache, "sub/deeper").mkdirs()
    File(cache, "sub/deeper/p.apk").writeText("p")
    assertEquals(
      listOf(ListedEntry("$cache/a.png", true), ListedEntry("$cache/sub", false)),
      listFolder(cache, recursive = false),
    )
    assertEquals(
      listOf("$cache/a.png" to true, "$cache/sub" to false, "$cache/sub/deeper" to false, "$cache/sub/deeper/p.apk" to true),
      listFolder(cache, recursive = true).map { it.path to it.isFile },
    )
  }

  @Test
  fun linksAreListedButNeitherOfferedNorWalked() {
    val state = File(documents, "app_update_state.json").apply { writeText("{}") }
    File(cache, "real").mkdirs()
    val inner = File(cache, "real/r.png").apply { writeText("r") }
    link(File(cache, "to-documents"), documents)
    link(File(cache, "state.json"), state)
    link(File(cache, "alias.png"), inner)
    link(File(cache, "real/loop"), cache)
    val listed = listFolder(cache, recursive = true)
    assertEquals(listOf("$cache/real/r.png"), listed.filter { it.isFile }.map { it.path })
    assertTrue(listed.none { it.path.startsWith("$cache/to-documents/") || it.path.startsWith("$cache/real/loop/") })
    assertEquals(listOf("alias.png", "real", "real/loop", "real/r.png", "state.json", "to-documents"), listed.map { it.path.removePrefix("$cache/") })
  }

  @Test
  fun aFolderReachedThroughALinkIsJudgedWhereItReallyIs() {
    File(documents, "x.png").writeText("x")
    val alias = File(base, "alias").also { link(it, documents) }
    // Listed through the link, its own files are still inside the real folder.
    assertEquals(listOf(ListedEntry("$alias/x.png", true)), listFolder(alias, recursive = true))
  }

  @Test
  fun aMissingFolderIsAnError() {
    assertFailsWith<IOException> { listFolder(File(base, "gone"), recursive = true) }
    assertFailsWith<IOException> { listFolder(File(cache, "file.txt").apply { writeText("t") }, recursive = false) }
  }
}
