package com.kel_vane.orientation

import android.app.Activity
import android.content.ComponentCallbacks
import android.content.Context
import android.content.pm.ActivityInfo
import android.content.res.Configuration
import android.os.Bundle
import expo.modules.core.interfaces.Package
import expo.modules.core.interfaces.ReactActivityLifecycleListener

/** The smallest width from which a screen is a tablet's (or an unfolded foldable's). */
internal const val LARGE_SCREEN_MIN_DP = 600

/** Phones stay upright; large screens follow the sensor and the user's rotation setting. */
internal fun orientationFor(smallestWidthDp: Int): Int =
  if (smallestWidthDp >= LARGE_SCREEN_MIN_DP) ActivityInfo.SCREEN_ORIENTATION_FULL_USER else ActivityInfo.SCREEN_ORIENTATION_PORTRAIT

/**
 * The manifest leaves the orientation free; this picks it per screen size when the activity
 * starts and again when the screen changes size (a foldable folded or unfolded: the activity
 * handles that change itself and is not recreated).
 */
class KelVaneOrientationPackage : Package {
  override fun createReactActivityLifecycleListeners(activityContext: Context): List<ReactActivityLifecycleListener> =
    listOf(object : ReactActivityLifecycleListener {
      // Before Android 12 the callbacks go to the application: they are taken back when the activity ends.
      private val watchers = mutableMapOf<Activity, ComponentCallbacks>()

      override fun onCreate(activity: Activity, savedInstanceState: Bundle?) {
        activity.requestedOrientation = orientationFor(activity.resources.configuration.smallestScreenWidthDp)
        val watcher = object : ComponentCallbacks {
          override fun onConfigurationChanged(newConfig: Configuration) {
            val wanted = orientationFor(newConfig.smallestScreenWidthDp)
            if (activity.requestedOrientation != wanted) activity.requestedOrientation = wanted
          }

          @Deprecated("Deprecated in Java")
          override fun onLowMemory() {}
        }
        watchers.remove(activity)?.let { activity.unregisterComponentCallbacks(it) }
        activity.registerComponentCallbacks(watcher)
        watchers[activity] = watcher
      }

      override fun onDestroy(activity: Activity) {
        watchers.remove(activity)?.let { activity.unregisterComponentCallbacks(it) }
      }
    })
}
