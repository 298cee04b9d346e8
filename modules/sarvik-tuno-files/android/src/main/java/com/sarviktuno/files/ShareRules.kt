package com.sarviktuno.files

/** The share intent's action: one file is one file (ACTION_SEND), several go together. */
fun shareAction(fileCount: Int): String =
  if (fileCount == 1) "android.intent.action.SEND" else "android.intent.action.SEND_MULTIPLE"
