// Local release builds signed with the upload key, which never enters the repository.
import { withAppBuildGradle, type ConfigPlugin } from 'expo/config-plugins';

/**
 * The Gradle properties that name the upload key of local release builds. They live outside the
 * repository, in ~/.gradle/gradle.properties or as ORG_GRADLE_PROJECT_<name> variables.
 */
export const UPLOAD_KEY_PROPERTIES = {
  storeFile: 'VOCAMORA_UPLOAD_STORE_FILE',
  storePassword: 'VOCAMORA_UPLOAD_STORE_PASSWORD',
  keyAlias: 'VOCAMORA_UPLOAD_KEY_ALIAS',
  keyPassword: 'VOCAMORA_UPLOAD_KEY_PASSWORD',
};

/**
 * Signs release builds with the upload key when its properties are set, and with the debug key
 * (installable, not accepted by the store) when they are not. EAS Build puts its own key in
 * place of either.
 * @param gradle the text of android/app/build.gradle
 */
export function addUploadSigning(gradle: string): string {
  const { storeFile, storePassword, keyAlias, keyPassword } = UPLOAD_KEY_PROPERTIES;
  // `expo prebuild` without --clean configures the project it made before.
  if (gradle.includes('signingConfigs.upload')) return gradle;
  const signingConfigs = '    signingConfigs {\n';
  const releaseSigning =
    /(\n        release \{\n(?:[^\n]*\n)*?            )signingConfig signingConfigs\.debug\n/;
  if (!gradle.includes(signingConfigs) || !releaseSigning.test(gradle)) {
    throw new Error(
      'android/app/build.gradle has no signing configuration to add the upload key to',
    );
  }
  const upload = [
    `        if (findProperty('${storeFile}')) {`,
    '            upload {',
    `                storeFile file(findProperty('${storeFile}'))`,
    `                storePassword findProperty('${storePassword}')`,
    `                keyAlias findProperty('${keyAlias}')`,
    `                keyPassword findProperty('${keyPassword}')`,
    '            }',
    '        }',
    '',
  ].join('\n');
  return gradle
    .replace(signingConfigs, signingConfigs + upload)
    .replace(
      releaseSigning,
      `$1signingConfig findProperty('${storeFile}') ? signingConfigs.upload : signingConfigs.debug\n`,
    );
}

const withUploadSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = addUploadSigning(mod.modResults.contents);
    return mod;
  });

export default withUploadSigning;
