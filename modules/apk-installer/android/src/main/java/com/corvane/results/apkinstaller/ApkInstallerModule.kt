package com.corvane.results.apkinstaller

import android.content.ActivityNotFoundException
import android.content.Context
import android.content.Intent
import android.content.pm.PackageInfo
import android.content.pm.PackageManager
import android.content.pm.Signature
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
import java.security.MessageDigest

// Must match android:authorities in this module's AndroidManifest.xml.
private const val AUTHORITY_SUFFIX = ".apkinstaller.fileprovider"
// Under Context.getCacheDir(); must match the cache-path of res/xml/apk_installer_paths.xml.
private const val PRIVATE_FOLDER = "updates"
private const val PACKAGE_MIME_TYPE = "application/vnd.android.package-archive"

// Below 16 bits, as FragmentActivity requires; used by nothing else in the app.
private const val INSTALL_PERMISSION_REQUEST = 4702

class ApkInstallerModule : Module() {
  // The settings round trip in flight; read and written on the main thread only.
  private var pendingPermission: Promise? = null

  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("ApkInstaller")

    AsyncFunction("externalFilesDirectory") {
      context.getExternalFilesDir(null)?.absolutePath
    }

    // The file library writes only to a file outside the app's internal folders that exists already.
    AsyncFunction("prepareFile") { path: String ->
      val file = File(path)
      file.parentFile?.mkdirs()
      file.createNewFile()
      Unit
    }

    // Before API 30 any app with the storage permission may replace a file on external storage,
    // so the package that is checked and installed is a copy that no other app can reach.
    AsyncFunction("copyToPrivateStorage") { path: String ->
      val source = File(path)
      val folder = File(context.cacheDir, PRIVATE_FOLDER)
      folder.mkdirs()
      source.copyTo(File(folder, source.name), overwrite = true).absolutePath
    }

    AsyncFunction("canRequestPackageInstalls") {
      canRequestPackageInstalls()
    }

    AsyncFunction("requestPackageInstallPermission") { promise: Promise ->
      requestPackageInstallPermission(promise)
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("installedPackageIdentity") {
      installedPackageIdentity()
    }

    AsyncFunction("packageFileIdentity") { path: String ->
      packageFileIdentity(path)
    }

    AsyncFunction("openPackageFile") { path: String ->
      openPackageFile(path)
    }.runOnQueue(Queues.MAIN)

    // The settings page answers RESULT_CANCELED whatever the user chose, so the state is read afresh.
    OnActivityResult { _, result ->
      if (result.requestCode == INSTALL_PERMISSION_REQUEST) {
        val promise = pendingPermission
        pendingPermission = null
        promise?.resolve(canRequestPackageInstalls())
      }
    }
  }

  private fun canRequestPackageInstalls(): Boolean =
    Build.VERSION.SDK_INT < Build.VERSION_CODES.O || context.packageManager.canRequestPackageInstalls()

  private fun requestPackageInstallPermission(promise: Promise) {
    // Spelled out rather than canRequestPackageInstalls(), so lint sees the settings action is API 26+.
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O || context.packageManager.canRequestPackageInstalls()) {
      promise.resolve(true)
      return
    }
    val activity = appContext.throwingActivity
    val intent = Intent(
      Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES,
      Uri.parse("package:${context.packageName}")
    )
    // A second request while the page is open would otherwise leave the first unanswered.
    pendingPermission?.resolve(false)
    pendingPermission = promise
    try {
      activity.startActivityForResult(intent, INSTALL_PERMISSION_REQUEST)
    } catch (e: ActivityNotFoundException) {
      pendingPermission = null
      promise.resolve(false)
    }
  }

  // The flag overloads are deprecated from API 33, where their replacements first appear.
  @Suppress("DEPRECATION")
  private fun installedPackageIdentity(): Map<String, Any?> {
    val packageManager = context.packageManager
    val info = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
      packageManager.getPackageInfo(context.packageName, PackageManager.GET_SIGNING_CERTIFICATES)
    } else {
      packageManager.getPackageInfo(context.packageName, PackageManager.GET_SIGNATURES)
    }
    return identity(info)
  }

  private fun packageFileIdentity(path: String): Map<String, Any?>? {
    val file = File(path)
    if (!file.isFile || !file.canRead()) {
      return null
    }
    val info = try {
      packageArchiveInfo(file.absolutePath)
    } catch (e: RuntimeException) {
      // Some vendors' parsers throw on a damaged archive instead of answering null.
      null
    }
    return info?.let(::identity)
  }

  @Suppress("DEPRECATION")
  private fun packageArchiveInfo(path: String): PackageInfo? {
    val packageManager = context.packageManager
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
      val info = packageManager.getPackageArchiveInfo(path, PackageManager.GET_SIGNING_CERTIFICATES)
      // Some API 28 builds parse the archive but leave signingInfo empty.
      if (info == null || info.signingInfo != null) {
        return info
      }
    }
    return packageManager.getPackageArchiveInfo(path, PackageManager.GET_SIGNATURES)
  }

  private fun identity(info: PackageInfo): Map<String, Any?> = mapOf(
    "applicationId" to info.packageName,
    "signingCertificates" to signers(info).map { sha256Hex(it.toByteArray()) }.distinct().sorted()
  )

  // The certificates the package is signed with now, without those of earlier key rotations.
  @Suppress("DEPRECATION")
  private fun signers(info: PackageInfo): List<Signature> {
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
      info.signingInfo?.apkContentsSigners?.let { return it.toList() }
    }
    return info.signatures?.toList().orEmpty()
  }

  private fun openPackageFile(path: String): Map<String, Any?> {
    val file = File(path)
    if (!file.isFile) {
      return openResult("fileNotFound", "No file at $path")
    }
    val uri = try {
      FileProvider.getUriForFile(context, context.packageName + AUTHORITY_SUFFIX, file)
    } catch (e: IllegalArgumentException) {
      return openResult("error", "$path is outside the app's private update folder")
    }
    val intent = Intent(Intent.ACTION_VIEW)
      .setDataAndType(uri, PACKAGE_MIME_TYPE)
      .addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION)
    return try {
      val activity = appContext.currentActivity
      if (activity != null) {
        activity.startActivity(intent)
      } else {
        context.startActivity(intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK))
      }
      openResult("done", "Handed to the package installer")
    } catch (e: ActivityNotFoundException) {
      openResult("noAppToOpen", "No app on this device installs Android packages")
    } catch (e: SecurityException) {
      openResult("permissionDenied", e.message ?: "The package installer refused the file")
    } catch (e: RuntimeException) {
      openResult("error", e.message ?: e.javaClass.name)
    }
  }

  private fun openResult(type: String, message: String): Map<String, Any?> =
    mapOf("type" to type, "message" to message)
}

private const val HEX_DIGITS = "0123456789abcdef"

private fun sha256Hex(bytes: ByteArray): String {
  val digest = MessageDigest.getInstance("SHA-256").digest(bytes)
  return buildString(digest.size * 2) {
    for (byte in digest) {
      val value = byte.toInt() and 0xff
      append(HEX_DIGITS[value ushr 4])
      append(HEX_DIGITS[value and 0x0f])
    }
  }
}
