package expo.modules.lookup

import android.content.ComponentName
import android.content.Context
import android.content.Intent
import android.content.pm.PackageManager
import android.content.pm.ShortcutInfo
import android.content.pm.ShortcutManager
import android.graphics.drawable.Icon
import android.net.Uri
import android.os.Build
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * What reaches the app from outside its window: a text chosen in another app's selection menu or
 * share sheet, and the launcher's shortcuts. What a text opens and which tabs become shortcuts is
 * decided in JavaScript (src/look_up.ts, src/launcher_shortcuts.ts).
 */
class LookUpModule : Module() {
  private val context: Context
    get() = requireNotNull(appContext.reactContext) { "The app has no context yet" }

  override fun definition() = ModuleDefinition {
    Name("LookUp")
    Events(TEXT_EVENT)

    // The text of the intent that started the activity, if another app handed it one.
    Function("initialText") {
      appContext.currentActivity?.intent?.let(::textOf)
    }

    // The activity is single-task: a text chosen while the app runs comes as a new intent.
    OnNewIntent { intent ->
      textOf(intent)?.let { sendEvent(TEXT_EVENT, it) }
    }

    // The selection menu's and the share sheet's entries (activity-aliases of MainActivity,
    // plugins/look_up.ts) are offered only while a look-up page is set.
    AsyncFunction("setOffered") { offered: Boolean ->
      val state = if (offered) {
        PackageManager.COMPONENT_ENABLED_STATE_ENABLED
      } else {
        PackageManager.COMPONENT_ENABLED_STATE_DISABLED
      }
      for (alias in ALIASES) {
        val component = ComponentName(context.packageName, "${context.packageName}.$alias")
        context.packageManager.setComponentEnabledSetting(component, state, PackageManager.DONT_KILL_APP)
      }
    }

    // The launcher's dynamic shortcuts, replaced whole: each opens its address as a link does.
    // Android has them from 7.1 on; the app starts at 7.0, where this does nothing.
    AsyncFunction("setShortcuts") { labels: List<String>, urls: List<String> ->
      if (Build.VERSION.SDK_INT < Build.VERSION_CODES.N_MR1) return@AsyncFunction
      val context = context
      val icon = Icon.createWithResource(context, context.applicationInfo.icon)
      val shortcuts = labels.zip(urls).mapIndexed { index, (label, url) ->
        val intent = Intent(Intent.ACTION_VIEW, Uri.parse(url)).setPackage(context.packageName)
        ShortcutInfo.Builder(context, "tab-$index")
          .setShortLabel(label)
          .setIcon(icon)
          .setIntent(intent)
          .build()
      }
      val manager = context.getSystemService(Context.SHORTCUT_SERVICE) as ShortcutManager
      manager.setDynamicShortcuts(shortcuts)
    }
  }

  companion object {
    private const val TEXT_EVENT = "onText"

    /** The names of MainActivity's aliases after the app's package, as plugins/look_up.ts adds them. */
    private val ALIASES = listOf("LookUpText", "ShareText")

    /** A look-up's or a share's text, and which of the two it is; null for any other intent. */
    private fun textOf(intent: Intent): Map<String, Any?>? {
      val (kind, extra) = when (intent.action) {
        Intent.ACTION_PROCESS_TEXT -> "look-up" to Intent.EXTRA_PROCESS_TEXT
        Intent.ACTION_SEND -> "share" to Intent.EXTRA_TEXT
        else -> return null
      }
      val text = intent.getCharSequenceExtra(extra)?.toString() ?: return null
      return mapOf("kind" to kind, "text" to text)
    }
  }
}
