// Two entries through which other apps hand the app a text: Android's text selection menu
// ("Look up in Vocamora", ACTION_PROCESS_TEXT) and the share sheet (plain text). Each is an
// activity-alias of MainActivity, off until a page names its look-up page: the app's module
// (modules/look-up) switches them at run time. Their labels are resources, read by Android in the
// device's language; a page's messages cannot change them.
import {
  AndroidConfig,
  withAndroidManifest,
  withStringsXml,
  type ConfigPlugin,
} from 'expo/config-plugins';

type Alias = NonNullable<AndroidConfig.Manifest.ManifestApplication['activity-alias']>[number];

/** The look-up entry's label, as the selection menu shows it. */
export const LOOK_UP_LABEL = 'look_up_label';

/** The aliases' names after the app's package; modules/look-up names the same. */
export const ALIASES = { lookUp: 'LookUpText', share: 'ShareText' } as const;

function alias(name: string, label: string, action: string): Alias {
  return {
    $: {
      'android:name': name,
      'android:targetActivity': '.MainActivity',
      'android:enabled': 'false',
      'android:exported': 'true',
      'android:label': label,
    },
    'intent-filter': [
      {
        action: [{ $: { 'android:name': action } }],
        category: [{ $: { 'android:name': 'android.intent.category.DEFAULT' } }],
        data: [{ $: { 'android:mimeType': 'text/plain' } }],
      },
    ],
  } as Alias;
}

const withLookUp: ConfigPlugin = (config) => {
  const appName = config.name;
  const appPackage = config.android?.package;
  if (appPackage === undefined) throw new Error('The look-up entries need android.package');
  config = withStringsXml(config, (mod) => {
    mod.modResults = AndroidConfig.Strings.setStringItem(
      [
        AndroidConfig.Resources.buildResourceItem({
          name: LOOK_UP_LABEL,
          value: `Look up in ${appName}`,
        }),
      ],
      mod.modResults,
    );
    return mod;
  });
  return withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    const ours = new Set(Object.values(ALIASES).map((name) => `${appPackage}.${name}`));
    application['activity-alias'] = [
      // `expo prebuild` without --clean configures the project it made before.
      ...(application['activity-alias'] ?? []).filter(
        ({ $ }) => !ours.has($?.['android:name'] ?? ''),
      ),
      alias(
        `${appPackage}.${ALIASES.lookUp}`,
        `@string/${LOOK_UP_LABEL}`,
        'android.intent.action.PROCESS_TEXT',
      ),
      alias(`${appPackage}.${ALIASES.share}`, '@string/app_name', 'android.intent.action.SEND'),
    ];
    return mod;
  });
};

export default withLookUp;
