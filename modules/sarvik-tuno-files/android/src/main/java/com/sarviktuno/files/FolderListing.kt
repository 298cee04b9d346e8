package com.sarviktuno.files

import java.io.File
import java.io.IOException

/** One entry of a folder listing; `isFile` only for a plain file that really lies where it is listed. */
data class ListedEntry(val path: String, val isFile: Boolean)

/**
 * The entries of a folder (and of its subfolders with `recursive`), judged by canonical paths: an
 * entry counts as inside only when its canonical path is its folder's canonical path plus its own
 * name. A link, or anything whose real location is elsewhere, is listed as not a file and never
 * walked into, so every file listed can be deleted without reaching outside the folder.
 * A folder that cannot be read throws; one inside it that cannot be read is listed and skipped.
 */
fun listFolder(folder: File, recursive: Boolean): List<ListedEntry> {
  val root = canonicalOrNull(folder) ?: throw IOException("lokasi folder tidak terbaca: ${folder.path}")
  if (!root.isDirectory) throw IOException("bukan folder: ${folder.path}")
  val out = ArrayList<ListedEntry>()
  fun walk(listed: File, real: File, isTop: Boolean) {
    val children = listed.listFiles() ?: if (isTop) throw IOException("folder tidak dapat dibaca: ${folder.path}") else return
    for (child in children.sortedBy { it.name }) {
      val realChild = canonicalOrNull(child)
      val isInside = realChild != null && realChild.path == File(real, child.name).path
      val isDirectory = isInside && realChild!!.isDirectory
      out.add(ListedEntry(child.path, isInside && realChild!!.isFile))
      if (recursive && isDirectory) walk(child, realChild!!, false)
    }
  }
  walk(File(folder.path.trimEnd('/').ifEmpty { "/" }), root, true)
  return out
}

/** The path with links and ".." resolved; null when the system cannot say. */
fun canonicalOrNull(file: File): File? =
  try {
    file.canonicalFile
  } catch (_: IOException) {
    null
  }
