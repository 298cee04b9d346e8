package com.sarviktuno.updater

import android.content.Context
import android.content.Intent
import android.net.Uri
import android.os.Build
import android.provider.Settings
import androidx.core.content.FileProvider
import com.sarviktuno.launcher.startScreen
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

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

  override fun definition() = ModuleDefinition {
    Name("SarvikTunoUpdater")

    AsyncFunction("getAppVersion") {
      @Suppress("DEPRECATION")
      val info = context.packageManager.getPackageInfo(context.packageName, 0)
      mapOf("versionName" to info.versionName)
    }

    AsyncFunction("checkInstallPermission") {
      // Before Android 8 the switch was one system-wide setting the installer itself asks about.
      Build.VERSION.SDK_INT < Build.VERSION_CODES.O || context.packageManager.canRequestPackageInstalls()
    }

    // Returns once the screen is up, without waiting for it to close.
    AsyncFunction("requestInstallPermission") {
      val intent =
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
          Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:${context.packageName}"))
        } else {
          Intent(Settings.ACTION_SECURITY_SETTINGS)
        }
      if (!startScreen(appContext, intent)) throw NoInstallPermissionScreenException()
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("installApk") { argument: InstallArgument ->
      val file = installablePackage(argument.filePath, listOf(context.cacheDir))
      val uri =
        try {
          FileProvider.getUriForFile(context, fileProviderAuthority, file)
        } catch (e: IllegalArgumentException) {
          throw PackageNotSharedException(e)
        }
      val intent = Intent(Intent.ACTION_VIEW)
        .setDataAndType(uri, PACKAGE_MIME_TYPE)
        .addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION)
      if (!startScreen(appContext, intent)) throw NoInstallerException()
    }.runOnQueue(Queues.MAIN)
  }
}
