package com.sarviktuno.launcher

import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record

/** The start JavaScript asks for besides its action; every field may be left out. */
class LaunchOptions : Record {
  @Field
  var data: String? = null

  @Field
  var type: String? = null

  @Field
  var category: String? = null

  @Field
  var flags: Int = 0

  /** Text, number and true/false extras; a JavaScript number arrives as a Double. */
  @Field
  var extra: Map<String, Any?> = emptyMap()
}

/** An activity start as JavaScript describes it, read into plain values. */
data class LaunchRequest(
  val action: String,
  val data: String?,
  val type: String?,
  val category: String?,
  val flags: Int,
  /** Text, whole-number, decimal and true/false extras; other values are left out. */
  val extras: Map<String, Any>,
) {
  companion object {
    fun read(action: String, options: LaunchOptions?): LaunchRequest {
      if (action.isBlank()) throw BadLaunchException("no action to start")
      val o = options ?: LaunchOptions()
      val extras = LinkedHashMap<String, Any>()
      for ((key, value) in o.extra) extraValue(value)?.let { extras[key] = it }
      return LaunchRequest(action = action, data = o.data, type = o.type, category = o.category, flags = o.flags, extras = extras)
    }

    private fun extraValue(value: Any?): Any? = when (value) {
      is String, is Boolean -> value
      is Int, is Long -> value
      is Number -> {
        val d = value.toDouble()
        when {
          d.isNaN() || d.isInfinite() || d != Math.floor(d) -> d
          d >= Int.MIN_VALUE && d <= Int.MAX_VALUE -> d.toInt()
          else -> d.toLong()
        }
      }
      else -> null
    }
  }
}
