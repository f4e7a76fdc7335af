// Android 11+ answers "can open" only for intents the manifest declares it may look up: the
// schemes the app hands to other apps, and the camera apps a page's `<input capture>` opens.
import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

const EXTERNAL_SCHEMES = ['http', 'https', 'mailto', 'tel', 'sms', 'geo', 'market'];

/** The web view offers the camera app for a file input with `capture` (photo or video). */
const CAPTURE_ACTIONS = [
  'android.media.action.IMAGE_CAPTURE',
  'android.media.action.VIDEO_CAPTURE',
];

/** Adds a query per scheme and capture action to the manifest's `<queries>`, keeping those there. */
const withViewQueries: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const views = EXTERNAL_SCHEMES.map((scheme) => ({
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      data: [{ $: { 'android:scheme': scheme } }],
    }));
    const captures = CAPTURE_ACTIONS.map((action) => ({
      action: [{ $: { 'android:name': action } }],
    }));
    const intents = [...views, ...captures];
    const [first, ...rest] = manifest.queries ?? [];
    manifest.queries = [{ ...first, intent: [...(first?.intent ?? []), ...intents] }, ...rest];
    return mod;
  });

export default withViewQueries;
