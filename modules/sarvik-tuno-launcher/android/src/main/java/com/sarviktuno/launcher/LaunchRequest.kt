package com.sarviktuno.launcher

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
    /** `params` as the JavaScript object arrives: every number is a Double. */
    fun read(action: String, params: Map<String, Any?>?): LaunchRequest {
      require(action.isNotBlank()) { "no action to start" }
      val p = params ?: emptyMap()
      val extras = LinkedHashMap<String, Any>()
      (p["extra"] as? Map<*, *>)?.forEach { (key, value) ->
        val extra = extraValue(value)
        if (key is String && extra != null) extras[key] = extra
      }
      return LaunchRequest(
        action = action,
        data = p["data"] as? String,
        type = p["type"] as? String,
        category = p["category"] as? String,
        flags = (p["flags"] as? Number)?.toInt() ?: 0,
        extras = extras,
      )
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
