package com.kel_vane.multicast

import android.content.Context
import android.net.wifi.WifiManager
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * Host side of the channel "com.kel_vane/multicast": "acquire" takes the phone's Wi-Fi
 * multicast lock, "release" gives it back. Without the lock many phones drop the broadcast and
 * multicast datagrams that discovery waits for.
 *
 * Every acquire is matched by one release; searches may overlap, so the lock is held while at
 * least one of them runs. A release with nothing held does nothing, so calling it again is
 * harmless. The lock goes when the JavaScript runtime is torn down, and the system drops it
 * when the app's process ends.
 */
class KelVaneMulticastModule : Module() {
  private var lock: WifiManager.MulticastLock? = null
  private var holders = 0

  override fun definition() = ModuleDefinition {
    Name("KelVaneMulticast")

    AsyncFunction("acquire") {
      acquire()
    }

    AsyncFunction("release") {
      release()
    }

    OnDestroy {
      releaseAll()
    }
  }

  @Synchronized
  private fun acquire() {
    val current = lock ?: createLock().also { lock = it }
    if (!current.isHeld) current.acquire()
    holders += 1
  }

  @Synchronized
  private fun release() {
    if (holders == 0) return
    holders -= 1
    if (holders == 0) lock?.let { if (it.isHeld) it.release() }
  }

  @Synchronized
  private fun releaseAll() {
    holders = 0
    lock?.let { if (it.isHeld) it.release() }
    lock = null
  }

  private fun createLock(): WifiManager.MulticastLock {
    val context = appContext.reactContext?.applicationContext ?: throw Exceptions.ReactContextLost()
    val wifi = context.getSystemService(Context.WIFI_SERVICE) as WifiManager
    // Counting is done here, so the system lock stays a plain on/off switch.
    return wifi.createMulticastLock("kelvane-discovery").apply { setReferenceCounted(false) }
  }
}
