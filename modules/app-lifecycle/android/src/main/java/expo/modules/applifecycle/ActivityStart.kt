package expo.modules.applifecycle

/**
 * How Android last created MainActivity. Its generated `onCreate` calls [created] before
 * `super.onCreate(null)` (plugins/main_activity.ts): that null is all React Native and Expo's
 * activity listeners ever see, so only this call can tell a re-created activity from a fresh one.
 */
object ActivityStart {
  /** Whether Android re-created the activity from its saved state, having ended the process. */
  @Volatile
  var restored = false
    private set

  @JvmStatic
  fun created(withSavedState: Boolean) {
    restored = withSavedState
  }
}
