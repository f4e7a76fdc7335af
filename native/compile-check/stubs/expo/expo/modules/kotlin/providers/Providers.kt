// expo-modules-core/android/src/main/java/expo/modules/kotlin/providers/{AppContextProvider.kt,
// CurrentActivityProvider.kt} (56.0).
package expo.modules.kotlin.providers

import android.app.Activity
import expo.modules.kotlin.AppContext

interface AppContextProvider {
  val appContext: AppContext
}

interface CurrentActivityProvider {
  val currentActivity: Activity?
}
