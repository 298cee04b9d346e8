package com.sarviktuno.launcher

import android.content.Intent
import android.net.Uri
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * Starts another app's screen and returns at once. expo-intent-launcher's start waits for the
 * screen's result and allows one start at a time, so a screen that never reports back would
 * block every later launch; the app needs no result from these.
 */
class SarvikTunoLauncherModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("SarvikTunoLauncher")

    // true when some screen took the intent.
    AsyncFunction("startActivity") { action: String, options: LaunchOptions? ->
      startScreen(appContext, intentFor(LaunchRequest.read(action, options)))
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
}
