package expo.modules.applifecycle

import android.app.Activity
import android.content.Context
import android.os.Bundle
import expo.modules.core.interfaces.Package
import expo.modules.core.interfaces.ReactActivityLifecycleListener

class AppLifecyclePackage : Package {
  override fun createReactActivityLifecycleListeners(
    activityContext: Context
  ): List<ReactActivityLifecycleListener> = listOf(
    object : ReactActivityLifecycleListener {
      // A saved state comes only when Android re-creates the activity it ended.
      override fun onCreate(activity: Activity, savedInstanceState: Bundle?) {
        restored = savedInstanceState != null
      }
    }
  )

  companion object {
    @Volatile
    var restored = false
  }
}
