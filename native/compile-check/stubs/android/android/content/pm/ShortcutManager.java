// Public API of API level 36: developer.android.com/reference/android/content/pm/ShortcutManager (API 25)
package android.content.pm;
import java.util.List;
public class ShortcutManager {
    ShortcutManager() {}
    public boolean setDynamicShortcuts(List<ShortcutInfo> shortcutInfoList) { return false; }
}
