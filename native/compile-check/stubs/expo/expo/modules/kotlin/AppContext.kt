// expo-modules-core/android/src/main/java/expo/modules/kotlin/AppContext.kt (56.0): the members the app's modules use.
package expo.modules.kotlin

import android.app.Activity
import android.content.Context
import expo.modules.kotlin.providers.CurrentActivityProvider

class AppContext : CurrentActivityProvider {
  val reactContext: Context? get() = null
  override val currentActivity: Activity? get() = null
}
