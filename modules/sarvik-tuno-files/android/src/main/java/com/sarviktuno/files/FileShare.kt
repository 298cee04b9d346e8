package com.sarviktuno.files

import android.content.ClipData
import android.content.Context
import android.content.Intent
import android.net.Uri
import android.os.Parcelable
import androidx.core.content.FileProvider
import java.io.File

/**
 * The system share sheet on one file as one file (ACTION_SEND), several together
 * (ACTION_SEND_MULTIPLE). Paths become content URIs of the app's own provider, which covers
 * every folder a file is saved or shared from; content URIs (a saved Download) go as they are.
 */
fun shareIntent(context: Context, request: ShareFilesRequest): Intent {
  val uris = ArrayList<Uri>()
  for (file in request.files) {
    uris.add(
      if (file.startsWith("content://")) {
        Uri.parse(file)
      } else {
        try {
          FileProvider.getUriForFile(context, fileProviderAuthority(context.packageName), File(file))
        } catch (e: IllegalArgumentException) {
          throw NotShareableException(file, e)
        }
      },
    )
  }
  if (uris.isEmpty()) throw NotShareableException("(tanpa file)")
  val intent = Intent(shareAction(uris.size)).setType(request.mimeType)
  // EXTRA_STREAM takes the URIs as Parcelables (android.net.Uri is one).
  val streams = uris.map { it as Parcelable }
  if (streams.size == 1) {
    intent.putExtra(Intent.EXTRA_STREAM, streams[0])
  } else {
    intent.putParcelableArrayListExtra(Intent.EXTRA_STREAM, ArrayList(streams))
  }
  // The grant travels with the clip: the receiving app may read every file of it.
  val clip = ClipData("Files", arrayOf(request.mimeType), ClipData.Item(uris[0]))
  for (uri in uris.drop(1)) clip.addItem(ClipData.Item(uri))
  intent.setClipData(clip)
  intent.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION)
  request.text?.let { intent.putExtra(Intent.EXTRA_TEXT, it) }
  request.subject?.let { intent.putExtra(Intent.EXTRA_SUBJECT, it) }
  return Intent.createChooser(intent, null)
}
