package expo.modules.cookieflush

import android.webkit.CookieManager
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

class CookieFlushModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("CookieFlush")

    // Writes the web view's cookies from memory to disk. It blocks while writing, and an async
    // function runs on the modules' queue, off the main thread.
    AsyncFunction("flush") {
      CookieManager.getInstance().flush()
    }
  }
}
