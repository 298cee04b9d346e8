package com.sarviktuno.files

import androidx.core.content.FileProvider

/** The app's own provider class: two providers of one class would merge into one in the manifest. */
class SarvikTunoFileProvider : FileProvider()

/** The authority of that provider (the module's AndroidManifest.xml). */
fun fileProviderAuthority(packageName: String): String = "$packageName.sarviktuno.files"
