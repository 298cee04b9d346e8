package com.sarviktuno.updater

import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record

/** The argument of "installApk": the downloaded package's absolute path. */
class InstallArgument : Record {
  @Field
  var filePath: String? = null
}
