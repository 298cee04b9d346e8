package com.sarviktuno.files

/** The share intent's action: one file is one file (ACTION_SEND), several go together. */
fun shareAction(fileCount: Int): String =
  if (fileCount == 1) "android.intent.action.SEND" else "android.intent.action.SEND_MULTIPLE"

/** One type for the files of a share: theirs when they agree, the family wildcard for one family (images), else any. */
fun commonShareType(types: List<String>): String {
  val distinct = types.map { it.lowercase() }.distinct()
  if (distinct.size == 1) return distinct[0]
  val families = distinct.map { it.substringBefore('/') }.distinct()
  return if (families.size == 1 && distinct.isNotEmpty()) "${families[0]}/*" else "*/*"
}
