package com.sarviktuno.updater

import expo.modules.kotlin.exception.CodedException

// The messages reach the update dialog's failure text, in the user's language.

/** A file that may not go to the installer. */
class PackageRefusedException(message: String) : CodedException(message)

class PackageNotSharedException(cause: Throwable) :
  CodedException("file paket tidak dapat diberikan ke pemasang: ${cause.message}", cause)

class NoInstallerException : CodedException("tidak ada aplikasi pemasang di HP ini")

class NoInstallPermissionScreenException : CodedException("layar izin pemasangan tidak tersedia di HP ini")
