// Android 11+ answers "can open" only for schemes the manifest declares it may look up.
import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

const EXTERNAL_SCHEMES = ['http', 'https', 'mailto', 'tel', 'sms', 'geo', 'market'];

/** Adds a view-intent query per scheme to the manifest's `<queries>`, keeping those there. */
const withViewQueries: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const intents = EXTERNAL_SCHEMES.map((scheme) => ({
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      data: [{ $: { 'android:scheme': scheme } }],
    }));
    const [first, ...rest] = manifest.queries ?? [];
    manifest.queries = [{ ...first, intent: [...(first?.intent ?? []), ...intents] }, ...rest];
    return mod;
  });

export default withViewQueries;
