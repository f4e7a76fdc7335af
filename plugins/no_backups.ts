// Nothing of the app leaves the phone in a backup or a transfer to a new phone: the web view's
// cookies hold the learner's session, and the preferences the saved menu and the kept place.
// `android.allowBackup: false` (app.config.ts) stops backups and, up to Android 11, transfers
// too; from Android 12 on it no longer covers a device-to-device transfer, which follows these
// rules instead.
import * as fs from 'node:fs';
import * as path from 'node:path';

import {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  type ConfigPlugin,
} from 'expo/config-plugins';

const DATA_EXTRACTION_RULES = 'data_extraction_rules';

/** Every storage domain Android copies from: the app's data folder (root) and its parts. */
const BACKUP_DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

/** Android 12's rules: every domain left out of cloud backups and device transfers alike. */
function dataExtractionRules(): string {
  const excluded = BACKUP_DOMAINS.map(
    (domain) => `        <exclude domain="${domain}" path="."/>`,
  ).join('\n');
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<data-extraction-rules>',
    ...['cloud-backup', 'device-transfer'].flatMap((kind) => [
      `    <${kind}>`,
      excluded,
      `    </${kind}>`,
    ]),
    '</data-extraction-rules>',
    '',
  ].join('\n');
}

const withNoBackups: ConfigPlugin = (config) => {
  config = withDangerousMod(config, [
    'android',
    async (mod) => {
      const resources = await AndroidConfig.Paths.getResourceFolderAsync(
        mod.modRequest.projectRoot,
      );
      const file = path.join(resources, 'xml', `${DATA_EXTRACTION_RULES}.xml`);
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, dataExtractionRules());
      return mod;
    },
  ]);
  return withAndroidManifest(config, (mod) => {
    mod.modResults = AndroidConfig.Manifest.ensureToolsAvailable(mod.modResults);
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:dataExtractionRules'] = `@xml/${DATA_EXTRACTION_RULES}`;
    // A library's manifest that says otherwise must not win in the merge.
    const replaced = (application.$['tools:replace'] ?? '').split(',').filter(Boolean);
    application.$['tools:replace'] = [
      ...new Set([...replaced, 'android:allowBackup', 'android:dataExtractionRules']),
    ].join(',');
    return mod;
  });
};

export default withNoBackups;
