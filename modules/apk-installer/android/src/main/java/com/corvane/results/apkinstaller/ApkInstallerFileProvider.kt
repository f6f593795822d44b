package com.corvane.results.apkinstaller

import androidx.core.content.FileProvider

// A class of its own: merged manifests key providers by class name, so another library's
// androidx FileProvider entry cannot collide with this one.
class ApkInstallerFileProvider : FileProvider()
