package com.kel_vane.location

import android.content.Context
import android.location.LocationManager
import android.os.Build
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * "isEnabled": whether the phone's location service is switched on. With it off, Android hands
 * an app no Wi-Fi scan results at all (an empty list, not an error), whatever its permissions.
 */
class KelVaneLocationModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("KelVaneLocation")

    AsyncFunction("isEnabled") {
      val context = appContext.reactContext?.applicationContext ?: throw Exceptions.ReactContextLost()
      val manager = context.getSystemService(Context.LOCATION_SERVICE) as LocationManager
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
        manager.isLocationEnabled
      } else {
        manager.isProviderEnabled(LocationManager.GPS_PROVIDER) || manager.isProviderEnabled(LocationManager.NETWORK_PROVIDER)
      }
    }
  }
}
