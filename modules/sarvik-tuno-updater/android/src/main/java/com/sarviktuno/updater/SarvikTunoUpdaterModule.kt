package com.sarviktuno.updater

import android.content.ActivityNotFoundException
import android.content.Context
import android.content.Intent
import android.net.Uri
import android.os.Build
import android.provider.Settings
import androidx.core.content.FileProvider
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.File

private const val PACKAGE_MIME_TYPE = "application/vnd.android.package-archive"

/**
 * The native side of the updater channel: the installed version, the "install unknown apps"
 * permission, and the system installer on a downloaded package.
 */
class SarvikTunoUpdaterModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  // expo-file-system declares this provider; its paths cover the app's cache folder.
  private val fileProviderAuthority: String
    get() = "${context.packageName}.FileSystemFileProvider"

  private val packageDownloads = PackageDownloads({ id, written ->
    sendEvent(PACKAGE_PROGRESS_EVENT, mapOf("id" to id, "bytesWritten" to written.toDouble()))
  })

  override fun definition() = ModuleDefinition {
    Name("SarvikTunoUpdater")

    packageTransport(packageDownloads)

    AsyncFunction<Map<String, String?>>("getAppVersion") {
      @Suppress("DEPRECATION")
      val info = context.packageManager.getPackageInfo(context.packageName, 0)
      mapOf("versionName" to info.versionName)
    }

    AsyncFunction<Boolean>("checkInstallPermission") {
      // Before Android 8 the switch was one system-wide setting the installer itself asks about.
      Build.VERSION.SDK_INT < Build.VERSION_CODES.O || context.packageManager.canRequestPackageInstalls()
    }

    AsyncFunction("requestInstallPermission") { promise: Promise ->
      val intent =
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
          Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:${context.packageName}"))
        } else {
          Intent(Settings.ACTION_SECURITY_SETTINGS)
        }
      start(intent, promise, "layar izin pemasangan tidak tersedia di HP ini")
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("installApk") { argument: Map<String, Any?>, promise: Promise ->
      val file =
        try {
          installablePackage(argument["filePath"] as? String, listOf(context.cacheDir))
        } catch (refused: PackageRefused) {
          promise.reject("E_PACKAGE_REFUSED", refused.message, refused)
          return@AsyncFunction
        }
      val uri =
        try {
          FileProvider.getUriForFile(context, fileProviderAuthority, file)
        } catch (e: IllegalArgumentException) {
          promise.reject("E_PACKAGE_NOT_SHARED", "file paket tidak dapat diberikan ke pemasang: ${e.message}", e)
          return@AsyncFunction
        }
      val intent = Intent(Intent.ACTION_VIEW)
        .setDataAndType(uri, PACKAGE_MIME_TYPE)
        .addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION)
      start(intent, promise, "tidak ada aplikasi pemasang di HP ini")
    }.runOnQueue(Queues.MAIN)

    // On the module's background queue: a package of tens of MiB takes a moment.
    AsyncFunction("sha256File") { argument: Map<String, Any?> ->
      val path = argument["filePath"] as? String
      if (path.isNullOrBlank()) throw PackageRefused("lokasi file paket kosong")
      sha256Hex(File(path))
    }
  }

  /** Starts a system screen; resolves once it is up, without waiting for it to close. */
  private fun start(intent: Intent, promise: Promise, noActivityMessage: String) {
    try {
      val activity = appContext.currentActivity
      if (activity != null) {
        activity.startActivity(intent)
      } else {
        context.startActivity(intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK))
      }
      promise.resolve(null)
    } catch (e: ActivityNotFoundException) {
      promise.reject("E_NO_ACTIVITY", noActivityMessage, e)
    }
  }
}
