package com.quillbrook.manageddevice

import android.app.ActivityManager
import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import android.content.RestrictionsManager
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// The keys of res/xml/app_restrictions.xml (config/withManagedDevice.js writes it): the settings a
// tablet's device manager may give the console in place of the build's.
private val RESTRICTION_KEYS = listOf("adminHost", "heartbeatUrl", "webViewRenewal")

private const val RESTRICTIONS_CHANGE = "onRestrictionsChange"

/**
 * What the tablet's device manager decides for the console: the settings it pushes, and lock
 * task, which only a device owner can allow (the activity's lockTaskMode is "if_whitelisted").
 */
class ManagedDeviceModule : Module() {
  private var restrictionsListener: RestrictionsListener? = null

  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("ManagedDevice")

    Events(RESTRICTIONS_CHANGE)

    Function("getRestrictions") {
      restrictions(context)
    }

    Function("isLockTaskActive") {
      val activityManager = context.getSystemService(Context.ACTIVITY_SERVICE) as ActivityManager
      activityManager.lockTaskModeState != ActivityManager.LOCK_TASK_MODE_NONE
    }

    // Locked, the system refuses to finish the console or move it back: this is the only way out.
    AsyncFunction("stopLockTask") {
      appContext.throwingActivity.stopLockTask()
    }.runOnQueue(Queues.MAIN)

    // The manager's changes are heard only while the console is in front, so on its way back
    // it hands over what may have changed meanwhile.
    OnActivityEntersForeground {
      listenForRestrictions()
      sendRestrictions()
    }

    OnActivityEntersBackground {
      stopListening()
    }

    OnDestroy {
      stopListening()
    }
  }

  /** The string settings the manager set; none without a device manager. */
  private fun restrictions(context: Context): Map<String, String> {
    val manager = context.getSystemService(Context.RESTRICTIONS_SERVICE) as RestrictionsManager
    val given = manager.applicationRestrictions
    // getString is null for a key that is not set, or set to anything but a string.
    return RESTRICTION_KEYS.mapNotNull { key -> given.getString(key)?.let { key to it } }.toMap()
  }

  private fun sendRestrictions() {
    // A broadcast may still arrive as React goes: there is nobody left to tell.
    val context = appContext.reactContext ?: return
    sendEvent(RESTRICTIONS_CHANGE, mapOf("restrictions" to restrictions(context)))
  }

  private fun listenForRestrictions() {
    if (restrictionsListener == null) {
      restrictionsListener = RestrictionsListener(context.applicationContext) { sendRestrictions() }
    }
  }

  private fun stopListening() {
    restrictionsListener?.stop()
    restrictionsListener = null
  }
}

/**
 * Hears the manager change the console's restrictions, from the application's context, which
 * outlives React's and so can still unregister it when the module goes.
 */
private class RestrictionsListener(private val context: Context, onChange: () -> Unit) {
  private val receiver = object : BroadcastReceiver() {
    override fun onReceive(context: Context, intent: Intent) = onChange()
  }

  init {
    // Only the system sends this broadcast, so the receiver needs no export flag (Android 14's rule
    // is for receivers of other apps' broadcasts).
    context.registerReceiver(receiver, IntentFilter(Intent.ACTION_APPLICATION_RESTRICTIONS_CHANGED))
  }

  fun stop() {
    context.unregisterReceiver(receiver)
  }
}
