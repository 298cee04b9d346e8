package com.sarviktuno.updater

import expo.modules.kotlin.Promise
import expo.modules.kotlin.modules.ModuleDefinitionBuilder
import java.io.File

const val PACKAGE_PROGRESS_EVENT = "onPackageProgress"

private fun Promise.rejectTransfer(error: Throwable) {
  val failure = error as? PackageTransferFailure
  reject(PackageTransferException(failure?.code ?: TRANSFER_BROKEN, error.message ?: error.toString(), error))
}

/**
 * The package transport's functions: one request per download attempt whose body goes straight
 * into the package file, reporting its bytes written at most every 120 ms.
 */
fun ModuleDefinitionBuilder.packageTransport(downloads: PackageDownloads) {
  Events(PACKAGE_PROGRESS_EVENT)

  AsyncFunction("openPackageRequest") { request: OpenPackageRequest, promise: Promise ->
    downloads.open(request.id, request.url, request.headers, request.connectionTimeoutMs) { result ->
      result.fold({ promise.resolve(mapOf("status" to it.status, "headers" to it.headers)) }, { promise.rejectTransfer(it) })
    }
  }

  AsyncFunction("appendPackageBody") { request: AppendPackageBodyRequest, promise: Promise ->
    downloads.appendBody(request.id, File(request.filePath), request.expectedLength.toLong()) { result ->
      result.fold({ promise.resolve(mapOf("bytesWritten" to it.toDouble())) }, { promise.rejectTransfer(it) })
    }
  }

  AsyncFunction("readPackageBody") { request: PackageRequestId, promise: Promise ->
    downloads.read(request.id, request.maxBytes) { result -> result.fold({ promise.resolve(it) }, { promise.rejectTransfer(it) }) }
  }

  AsyncFunction("closePackageRequest") { request: PackageRequestId ->
    downloads.close(request.id)
  }

  OnDestroy { downloads.closeAll() }
}
