package com.sarviktuno.launcher

import expo.modules.kotlin.exception.CodedException

/** A start JavaScript described wrongly (no action). */
class BadLaunchException(message: String) : CodedException(message)
