package expo.modules.applifecycle

import android.webkit.CookieManager
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

class AppLifecycleModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("AppLifecycle")

    // Writes the web view's cookies from memory to disk. It blocks while writing, and an async
    // function runs on the modules' queue, off the main thread.
    AsyncFunction("flushCookies") {
      CookieManager.getInstance().flush()
    }

    // Whether Android re-created the activity from its saved state, having ended the process
    // in the background, rather than starting it afresh.
    Function("wasRestored") {
      ActivityStart.restored
    }
  }
}
