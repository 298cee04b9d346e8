package com.sarviktuno.files

import android.content.ContentResolver
import android.content.ContentUris
import android.content.ContentValues
import android.content.Context
import android.media.MediaScannerConnection
import android.net.Uri
import android.os.Build
import android.os.Environment
import android.provider.MediaStore
import androidx.core.content.FileProvider
import java.io.File
import java.io.FileInputStream
import java.io.FileOutputStream
import java.io.IOException

/** A file saved into Download: the name it got, its content URI, and its path where it has one. */
data class SavedDownload(val name: String, val uri: String, val path: String?) {
  fun toMap(): Map<String, Any?> = mapOf("name" to name, "uri" to uri, "path" to path)
}

/**
 * Saves into the public Download folder the way each Android version allows it: through
 * MediaStore's Downloads collection from Android 10 (scoped storage forbids writing there
 * directly), and as a plain file before it, which needs the WRITE_EXTERNAL_STORAGE grant the
 * JavaScript side asks for first.
 */
fun saveToDownloads(context: Context, source: File, name: String, mimeType: String): SavedDownload {
  checkedFileName(name)
  if (!source.isFile) throw SaveFailedException("file sumber tidak ada: ${source.path}")
  return if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
    saveThroughMediaStore(context.contentResolver, context.packageName, source, name, mimeType)
  } else {
    saveAsFile(context, source, name, mimeType)
  }
}

private fun saveThroughMediaStore(resolver: ContentResolver, ownPackage: String, source: File, name: String, mimeType: String): SavedDownload {
  val collection = MediaStore.Downloads.EXTERNAL_CONTENT_URI
  val own = ownEntry(sameNameRows(resolver, collection, name), name, ownPackage)
  if (own != null) {
    // The app's own earlier save of this name: written over in place.
    val uri = ContentUris.withAppendedId(collection, own.id)
    copyInto(resolver, uri, source, "wt")
    return SavedDownload(own.displayName, uri.toString(), null)
  }
  val uri = resolver.insert(collection, contentValues(newDownloadValues(name, mimeType)))
    ?: throw SaveFailedException("MediaStore tidak membuat entri untuk $name")
  try {
    copyInto(resolver, uri, source, "w")
    resolver.update(uri, contentValues(publishedDownloadValues), null, null)
  } catch (e: Exception) {
    // Nothing half-written stays behind.
    try {
      resolver.delete(uri, null, null)
    } catch (_: Exception) {
    }
    throw if (e is SaveFailedException) e else SaveFailedException(e.message ?: e.toString(), e)
  }
  // A name taken by an entry the app does not own gets a free one chosen by MediaStore.
  return SavedDownload(displayNameOf(resolver, uri) ?: name, uri.toString(), null)
}

private fun sameNameRows(resolver: ContentResolver, collection: Uri, name: String): List<DownloadRow> {
  val columns = arrayOf(DownloadColumns.ID, DownloadColumns.DISPLAY_NAME, DownloadColumns.RELATIVE_PATH, DownloadColumns.OWNER_PACKAGE_NAME)
  val rows = ArrayList<DownloadRow>()
  resolver.query(collection, columns, SAME_NAME_SELECTION, arrayOf(name, DOWNLOAD_RELATIVE_PATH), null)?.use { cursor ->
    val id = cursor.getColumnIndexOrThrow(DownloadColumns.ID)
    val displayName = cursor.getColumnIndexOrThrow(DownloadColumns.DISPLAY_NAME)
    val relativePath = cursor.getColumnIndexOrThrow(DownloadColumns.RELATIVE_PATH)
    val owner = cursor.getColumnIndexOrThrow(DownloadColumns.OWNER_PACKAGE_NAME)
    while (cursor.moveToNext()) {
      rows.add(DownloadRow(cursor.getLong(id), cursor.getString(displayName) ?: "", cursor.getString(relativePath), cursor.getString(owner)))
    }
  }
  return rows
}

private fun displayNameOf(resolver: ContentResolver, uri: Uri): String? =
  resolver.query(uri, arrayOf(DownloadColumns.DISPLAY_NAME), null, null, null)?.use { cursor ->
    if (cursor.moveToNext()) cursor.getString(cursor.getColumnIndexOrThrow(DownloadColumns.DISPLAY_NAME)) else null
  }

private fun copyInto(resolver: ContentResolver, uri: Uri, source: File, mode: String) {
  val output = resolver.openOutputStream(uri, mode) ?: throw SaveFailedException("entri $uri tidak dapat ditulis")
  output.use { out -> FileInputStream(source).use { it.copyTo(out) } }
}

private fun contentValues(values: Map<String, Any>): ContentValues =
  ContentValues().apply {
    for ((key, value) in values) {
      when (value) {
        is Int -> put(key, value)
        else -> put(key, value.toString())
      }
    }
  }

private fun saveAsFile(context: Context, source: File, name: String, mimeType: String): SavedDownload {
  @Suppress("DEPRECATION")
  val folder = Environment.getExternalStoragePublicDirectory(Environment.DIRECTORY_DOWNLOADS)
  if (!folder.isDirectory) throw DownloadFolderMissingException(folder.path)
  val target = File(folder, name)
  try {
    FileInputStream(source).use { input -> FileOutputStream(target).use { input.copyTo(it) } }
  } catch (e: IOException) {
    throw SaveFailedException(e.message ?: e.toString(), e)
  }
  // So the file shows in the Downloads app and to other apps at once.
  MediaScannerConnection.scanFile(context, arrayOf(target.path), arrayOf(mimeType), null)
  val uri = FileProvider.getUriForFile(context, fileProviderAuthority(context.packageName), target)
  return SavedDownload(name, uri.toString(), target.path)
}
