package com.sarviktuno.files

import expo.modules.kotlin.exception.CodedException

class SaveFailedException(message: String, cause: Throwable? = null) :
  CodedException("E_SAVE_FAILED", "gagal menyimpan ke folder Download: $message", cause)

class DownloadFolderMissingException(path: String) :
  CodedException("E_NO_DOWNLOAD_FOLDER", "folder Download tidak ada: $path", null)

class ListFailedException(message: String, cause: Throwable? = null) : CodedException("E_LIST_FAILED", message, cause)

class NotShareableException(file: String, cause: Throwable? = null) :
  CodedException("E_NOT_SHAREABLE", "file tidak dapat dibagikan: $file", cause)

class NoScreenException(what: String) : CodedException("E_NO_ACTIVITY", "aplikasi tidak sedang tampil untuk $what", null)

class NoAppException(what: String, cause: Throwable? = null) : CodedException("E_NO_APP", "tidak ada aplikasi untuk $what", cause)

class PrintBusyException : CodedException("E_PRINT_BUSY", "pencetakan sebelumnya masih terbuka", null)

class PrintFailedException(message: String, cause: Throwable? = null) : CodedException("E_PRINT_FAILED", message, cause)
