package com.sarviktuno.files

/** MediaStore's column names (android.provider.MediaStore.MediaColumns and BaseColumns). */
object DownloadColumns {
  const val ID = "_id"
  const val DISPLAY_NAME = "_display_name"
  const val MIME_TYPE = "mime_type"
  const val RELATIVE_PATH = "relative_path"
  const val IS_PENDING = "is_pending"
  const val OWNER_PACKAGE_NAME = "owner_package_name"
}

/** The public Download folder as MediaStore names it (Environment.DIRECTORY_DOWNLOADS plus "/"). */
const val DOWNLOAD_RELATIVE_PATH = "Download/"

/** The entries of that name directly in Download, whoever owns them. */
const val SAME_NAME_SELECTION = "${DownloadColumns.DISPLAY_NAME} = ? AND ${DownloadColumns.RELATIVE_PATH} = ?"

/** One row of MediaStore's Downloads collection. */
data class DownloadRow(val id: Long, val displayName: String, val relativePath: String?, val ownerPackage: String?)

/**
 * The values of a new entry: hidden from other apps (pending) until its bytes are in. The type
 * goes with the name's own ending, so MediaStore keeps the name as it is given.
 */
fun newDownloadValues(name: String, mimeType: String): Map<String, Any> =
  linkedMapOf(
    DownloadColumns.DISPLAY_NAME to name,
    DownloadColumns.MIME_TYPE to mimeType,
    DownloadColumns.RELATIVE_PATH to DOWNLOAD_RELATIVE_PATH,
    DownloadColumns.IS_PENDING to 1,
  )

/** What makes a written entry visible. */
val publishedDownloadValues: Map<String, Any> = mapOf(DownloadColumns.IS_PENDING to 0)

/**
 * The entry a save of `name` overwrites: one directly in Download that this app owns. An entry of
 * that name that another app (or an earlier install of this one) owns cannot be written to; the
 * save then makes a new entry and MediaStore picks a free name for it.
 */
fun ownEntry(rows: List<DownloadRow>, name: String, ownPackage: String): DownloadRow? =
  rows.firstOrNull { row ->
    row.displayName == name && row.ownerPackage == ownPackage && row.relativePath?.trimEnd('/') == DOWNLOAD_RELATIVE_PATH.trimEnd('/')
  }

/** A file name the app may save under: a plain name, no folder part, not "." or "..". */
fun checkedFileName(name: String?): String {
  if (name.isNullOrEmpty() || name == "." || name == ".." || name.contains('/') || name.contains('\u0000')) {
    throw IllegalArgumentException("nama file tidak sah: ${name ?: ""}")
  }
  return name
}
