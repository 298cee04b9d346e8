package com.sarviktuno.files

import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record

/** A file (already written to the app's cache folder) to be saved into the public Download folder. */
class SaveToDownloadsRequest : Record {
  @Field val sourcePath: String = ""

  @Field val name: String = ""

  @Field val mimeType: String = "application/octet-stream"
}

class ListFolderRequest : Record {
  @Field val path: String = ""

  @Field val recursive: Boolean = false
}

/** Files to share: absolute paths in the app's folders or content URIs, with one type for all. */
class ShareFilesRequest : Record {
  @Field val files: List<String> = emptyList()

  @Field val mimeType: String = "*/*"

  @Field val text: String? = null

  @Field val subject: String? = null
}

/** A finished PDF for the system print service. */
class PrintPdfRequest : Record {
  @Field val filePath: String = ""

  @Field val jobName: String = ""
}
