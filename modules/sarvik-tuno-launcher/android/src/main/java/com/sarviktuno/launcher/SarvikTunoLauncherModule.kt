package com.sarviktuno.launcher

import android.content.ActivityNotFoundException
import android.content.Context
import android.content.Intent
import android.net.Uri
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * Starts another app's screen and returns at once. expo-intent-launcher's start waits for the
 * screen's result and allows one start at a time, so a screen that never reports back would
 * block every later launch; the app needs no result from these.
 */
class SarvikTunoLauncherModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("SarvikTunoLauncher")

    AsyncFunction("startActivity") { action: String, params: Map<String, Any?>?, promise: Promise ->
      val request =
        try {
          LaunchRequest.read(action, params)
        } catch (e: IllegalArgumentException) {
          promise.reject("E_BAD_LAUNCH", e.message, e)
          return@AsyncFunction
        }
      promise.resolve(start(intentFor(request)))
    }.runOnQueue(Queues.MAIN)
  }

  private fun intentFor(request: LaunchRequest): Intent {
    val intent = Intent(request.action)
    val data = request.data?.let { Uri.parse(it) }
    when {
      data != null && request.type != null -> intent.setDataAndType(data, request.type)
      data != null -> intent.setData(data)
      request.type != null -> intent.setType(request.type)
    }
    request.category?.let { intent.addCategory(it) }
    if (request.flags != 0) intent.addFlags(request.flags)
    for ((key, value) in request.extras) {
      when (value) {
        is String -> intent.putExtra(key, value)
        is Int -> intent.putExtra(key, value)
        is Long -> intent.putExtra(key, value)
        is Double -> intent.putExtra(key, value)
        is Boolean -> intent.putExtra(key, value)
      }
    }
    return intent
  }

  /** true when some screen took the intent. */
  private fun start(intent: Intent): Boolean =
    try {
      val activity = appContext.currentActivity
      if (activity != null) {
        activity.startActivity(intent)
      } else {
        context.startActivity(intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK))
      }
      true
    } catch (_: ActivityNotFoundException) {
      false
    } catch (_: SecurityException) {
      // A screen that is not open to other apps.
      false
    }
}
