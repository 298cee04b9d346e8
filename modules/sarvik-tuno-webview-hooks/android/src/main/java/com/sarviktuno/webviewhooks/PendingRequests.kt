package com.sarviktuno.webviewhooks

import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record

/** JavaScript's answer to one request; only the fields of the request's kind are read. */
class AnswerFields : Record {
  @Field
  var confirmed: Boolean? = null

  @Field
  var uris: List<String>? = null

  @Field
  var grant: Boolean? = null

  @Field
  var allow: Boolean? = null

  @Field
  var retain: Boolean? = null
}

/** An answer to one of the web view's requests, as the platform callback takes it. */
sealed interface HookAnswer {
  data class Dialog(val confirmed: Boolean) : HookAnswer
  data class Files(val uris: List<String>) : HookAnswer
  data class Permission(val grant: Boolean) : HookAnswer
  data class Geolocation(val allow: Boolean, val retain: Boolean) : HookAnswer
}

/** What the web view asks the app to decide; each kind has its own answer and its own refusal. */
enum class RequestKind(val wireName: String) {
  ALERT("alert"),
  CONFIRM("confirm"),
  FILE_CHOOSER("fileChooser"),
  PERMISSION("permission"),
  GEOLOCATION("geolocation");

  /** The answer when the app gives none: dismissed, "no", no files, denied. */
  val refusal: HookAnswer
    get() = when (this) {
      ALERT, CONFIRM -> HookAnswer.Dialog(confirmed = false)
      FILE_CHOOSER -> HookAnswer.Files(emptyList())
      PERMISSION -> HookAnswer.Permission(grant = false)
      GEOLOCATION -> HookAnswer.Geolocation(allow = false, retain = false)
    }

  /** JavaScript's answer for this kind; one without this kind's fields counts as the refusal. */
  fun read(raw: AnswerFields?): HookAnswer {
    if (raw == null) return refusal
    val answer: HookAnswer? = when (this) {
      ALERT, CONFIRM -> raw.confirmed?.let { HookAnswer.Dialog(it) }
      FILE_CHOOSER -> raw.uris?.let { HookAnswer.Files(it) }
      PERMISSION -> raw.grant?.let { HookAnswer.Permission(it) }
      GEOLOCATION -> {
        val allow = raw.allow
        val retain = raw.retain
        if (allow != null && retain != null) HookAnswer.Geolocation(allow, retain) else null
      }
    }
    return answer ?: refusal
  }
}

/**
 * The web view's requests that wait for JavaScript, by id. Each one is answered exactly once:
 * with JavaScript's answer, or with its refusal when its page goes away, its view is torn down or
 * the module ends. An answer for an unknown or spent id changes nothing. Used on the main thread
 * only, like the web view callbacks it serves.
 */
class PendingRequests(private val onDeliveryError: (id: Int, error: Throwable) -> Unit) {
  private class Entry(val owner: Int, val kind: RequestKind, val deliver: (HookAnswer) -> Unit)

  private val entries = LinkedHashMap<Int, Entry>()
  private var nextId = 1

  val size: Int
    get() = entries.size

  /** Keeps `deliver` until the request is answered; `owner` is the view that asked. */
  fun open(owner: Int, kind: RequestKind, deliver: (HookAnswer) -> Unit): Int {
    val id = nextId++
    entries[id] = Entry(owner, kind, deliver)
    return id
  }

  fun kindOf(id: Int): RequestKind? = entries[id]?.kind

  /** JavaScript's answer; false when the id is unknown or already answered. */
  fun answer(id: Int, raw: AnswerFields?): Boolean {
    val entry = entries.remove(id) ?: return false
    deliver(id, entry, entry.kind.read(raw))
    return true
  }

  /** One request refused; false when it was already answered. */
  fun refuse(id: Int): Boolean {
    val entry = entries.remove(id) ?: return false
    deliver(id, entry, entry.kind.refusal)
    return true
  }

  /** Every request of one view refused (its page went away, or the view is gone); their ids. */
  fun refuseOwner(owner: Int): List<Int> = refuseWhere { it.owner == owner }

  /** Every request refused (the module ends); their ids. */
  fun refuseAll(): List<Int> = refuseWhere { true }

  /** A request the web view itself withdrew: it takes no answer any more. The view that asked, or null when it was already answered. */
  fun forget(id: Int): Int? = entries.remove(id)?.owner

  private fun refuseWhere(test: (Entry) -> Boolean): List<Int> {
    val ids = entries.filterValues(test).keys.toList()
    for (id in ids) refuse(id)
    return ids
  }

  private fun deliver(id: Int, entry: Entry, answer: HookAnswer) {
    // Removed before the callback runs, so a callback that throws still counts as answered.
    try {
      entry.deliver(answer)
    } catch (error: Throwable) {
      onDeliveryError(id, error)
    }
  }
}
