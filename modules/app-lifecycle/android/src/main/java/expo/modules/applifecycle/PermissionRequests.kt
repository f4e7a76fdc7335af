package expo.modules.applifecycle

import com.facebook.react.modules.core.PermissionListener

/**
 * MainActivity's `requestPermissions(permissions, requestCode, listener)`, which the web view,
 * PermissionsAndroid and Expo's permissions all call, in turn ([PermissionQueue]). [ask] is
 * React Native's own (`super.requestPermissions`); its delegate keeps one listener, always [relay]
 * here, which hands each answer to the one that asked.
 */
class PermissionRequests(
  private val ask: (Array<String>, Int, PermissionListener) -> Unit
) {
  private val queue: PermissionQueue<PermissionListener?> = PermissionQueue(
    { permissions, requestCode -> ask(permissions, requestCode, relay) },
    { listener, requestCode, permissions, grantResults ->
      listener?.onRequestPermissionsResult(requestCode, permissions, grantResults)
    }
  )

  private val relay: PermissionListener = PermissionListener { requestCode, permissions, grantResults ->
    queue.answered(requestCode, permissions, grantResults)
  }

  fun request(permissions: Array<String>, requestCode: Int, listener: PermissionListener?) {
    queue.request(permissions, requestCode, listener)
  }
}
