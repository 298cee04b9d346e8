package com.sarviktuno.updater

import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record

class OpenPackageRequest : Record {
  @Field val id: Int = 0

  @Field val url: String = ""

  @Field val headers: Map<String, String> = emptyMap()

  @Field val connectionTimeoutMs: Int = 30_000
}

class AppendPackageBodyRequest : Record {
  @Field val id: Int = 0

  @Field val filePath: String = ""

  /** JavaScript numbers arrive as doubles; a file length fits one exactly. */
  @Field val expectedLength: Double = 0.0
}

class PackageRequestId : Record {
  @Field val id: Int = 0

  @Field val maxBytes: Int = 256 * 1024
}
