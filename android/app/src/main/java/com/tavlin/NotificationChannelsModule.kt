package com.tavlin

import android.app.NotificationChannel
import android.app.NotificationManager
import android.content.ContentResolver
import android.media.AudioAttributes
import android.net.Uri
import android.os.Build
import com.facebook.react.ReactPackage
import com.facebook.react.bridge.NativeModule
import com.facebook.react.bridge.Promise
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.bridge.ReactContextBaseJavaModule
import com.facebook.react.bridge.ReactMethod
import com.facebook.react.uimanager.ViewManager

/**
 * Makes the app's notification channels from JavaScript (the push set-up's call-request channel).
 * Firebase posts a message without a channel of its own to the one named in AndroidManifest.xml.
 */
class NotificationChannelsModule(context: ReactApplicationContext) : ReactContextBaseJavaModule(context) {
  override fun getName() = "TavlinNotificationChannels"

  @ReactMethod
  fun createChannel(id: String, name: String, description: String, sound: String, promise: Promise) {
    // Before Android 8 there are no channels: the notification's own settings apply.
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) {
      promise.resolve(null)
      return
    }
    try {
      val context = reactApplicationContext
      // HIGH is the highest importance an app may give: the notification sounds and peeks.
      val channel = NotificationChannel(id, name, NotificationManager.IMPORTANCE_HIGH)
      channel.description = description
      val resource = context.resources.getIdentifier(sound, "raw", context.packageName)
      if (resource != 0) {
        val uri = Uri.parse("${ContentResolver.SCHEME_ANDROID_RESOURCE}://${context.packageName}/$resource")
        val attributes =
            AudioAttributes.Builder()
                .setContentType(AudioAttributes.CONTENT_TYPE_SONIFICATION)
                .setUsage(AudioAttributes.USAGE_NOTIFICATION_RINGTONE)
                .build()
        channel.setSound(uri, attributes)
      }
      context.getSystemService(NotificationManager::class.java).createNotificationChannel(channel)
      promise.resolve(null)
    } catch (e: Exception) {
      promise.reject("E_CHANNEL", e)
    }
  }
}

class TavlinPackage : ReactPackage {
  override fun createNativeModules(context: ReactApplicationContext): List<NativeModule> =
      listOf(NotificationChannelsModule(context))

  override fun createViewManagers(context: ReactApplicationContext): List<ViewManager<*, *>> = emptyList()
}
