package com.sarviktuno.launcher

import android.content.ActivityNotFoundException
import android.content.Intent
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.exception.Exceptions

/**
 * Starts another screen and returns once it is up, without waiting for its result: from the
 * current activity, or as a new task from the app's context when there is none. false when no
 * screen takes the intent or the one that would is closed to other apps. Shared by the launcher,
 * the updater and the files module.
 */
fun startScreen(appContext: AppContext, intent: Intent): Boolean =
  try {
    val activity = appContext.currentActivity
    if (activity != null) {
      activity.startActivity(intent)
    } else {
      val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
      context.startActivity(intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK))
    }
    true
  } catch (_: ActivityNotFoundException) {
    false
  } catch (_: SecurityException) {
    false
  }
