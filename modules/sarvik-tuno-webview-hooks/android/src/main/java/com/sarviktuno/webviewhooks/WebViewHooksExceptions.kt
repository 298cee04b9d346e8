package com.sarviktuno.webviewhooks

import expo.modules.kotlin.exception.CodedException

class NoWebViewException(viewTag: Int) : CodedException("no react-native-webview view with tag $viewTag")

/** The hooks could not be put on the view; nothing of them is relied on. */
class AttachFailedException(viewTag: Int, cause: Throwable) :
  CodedException("hooks not installed on view $viewTag: ${cause.message ?: cause.javaClass.simpleName}", cause)
