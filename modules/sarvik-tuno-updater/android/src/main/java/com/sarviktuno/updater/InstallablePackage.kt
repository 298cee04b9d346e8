package com.sarviktuno.updater

import java.io.File
import java.io.IOException

/**
 * The package file the installer may be given: an existing plain file strictly inside one of the
 * app's own temporary folders, judged after links and ".." are resolved, so a path that comes
 * from JavaScript can never hand the installer a file from anywhere else.
 */
fun installablePackage(filePath: String?, temporaryFolders: List<File>): File {
  if (filePath.isNullOrBlank()) throw PackageRefusedException("lokasi file paket kosong")
  val file = File(filePath)
  if (!file.isAbsolute) throw PackageRefusedException("lokasi file paket tidak lengkap: $filePath")
  val resolved = canonical(file) ?: throw PackageRefusedException("lokasi file paket tidak terbaca: $filePath")
  val isInside = temporaryFolders.any { folder ->
    val root = canonical(folder)
    root != null && resolved != root && resolved.toPath().startsWith(root.toPath())
  }
  if (!isInside) throw PackageRefusedException("file paket di luar folder sementara aplikasi: $filePath")
  if (!resolved.isFile) throw PackageRefusedException("file paket tidak ditemukan: $filePath")
  return resolved
}

private fun canonical(file: File): File? =
  try {
    file.canonicalFile
  } catch (_: IOException) {
    null
  }
