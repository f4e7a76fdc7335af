// The web view's native side grants the microphone and location, takes downloads and runs the
// bridge before a page's own scripts only for the service's origin, which it reads from the
// manifest (native/webview-policy, applied by the patch in patches/).
import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

/** The name the web view's policy reads (WebViewPolicy.SERVICE_ORIGIN_KEY). */
export const SERVICE_ORIGIN_KEY = 'com.vocamora.SERVICE_ORIGIN';

const withServiceOrigin: ConfigPlugin<{ serviceBase: string }> = (config, { serviceBase }) =>
  withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      application,
      SERVICE_ORIGIN_KEY,
      serviceBase,
    );
    return mod;
  });

export default withServiceOrigin;
