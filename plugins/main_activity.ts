// Two things the generated MainActivity must do that React Native's activity does not, each a few
// lines that call into the app's own module (modules/app-lifecycle), where the logic is compiled:
// - tell the module whether Android handed `onCreate` a saved state: the template calls
//   `super.onCreate(null)`, so React Native and Expo's activity listeners never see it;
// - ask for runtime permissions one at a time: React Native's delegate keeps one listener, and a
//   request made while another is open would replace it (PermissionRequests).
import { CodeGenerator, withMainActivity, type ConfigPlugin } from 'expo/config-plugins';

const MODULE = 'expo.modules.applifecycle';

/** The line before `super.onCreate(null)`, while `savedInstanceState` is still Android's. */
export const RECORD_SAVED_STATE = `${MODULE}.ActivityStart.created(savedInstanceState != null)`;

const PERMISSION_REQUESTS = [
  '  // React Native keeps one permission listener: requests reach it one at a time, in turn.',
  `  private val permissionRequests = ${MODULE}.PermissionRequests { permissions, requestCode, listener ->`,
  '    super.requestPermissions(permissions, requestCode, listener)',
  '  }',
  '',
  '  override fun requestPermissions(',
  '    permissions: Array<String>,',
  '    requestCode: Int,',
  '    listener: com.facebook.react.modules.core.PermissionListener?',
  '  ) = permissionRequests.request(permissions, requestCode, listener)',
].join('\n');

function merge(source: string, tag: string, anchor: RegExp, offset: number, newSrc: string) {
  const indent = /^ */.exec(newSrc)?.[0] ?? '';
  if (!anchor.test(source)) {
    throw new Error(`MainActivity.kt has no ${String(anchor)} to add the ${tag} lines to`);
  }
  return CodeGenerator.mergeContents({
    src: source,
    newSrc,
    tag: `vocamora-${tag}`,
    anchor,
    offset,
    comment: `${indent}//`,
  }).contents;
}

/**
 * MainActivity with both additions; the same text again when it has them (`expo prebuild`
 * without --clean configures the project it made before).
 * @param source the template's MainActivity.kt
 */
export function addActivityGlue(source: string): string {
  if (!/override fun onCreate\(savedInstanceState: Bundle\?\)/.test(source)) {
    throw new Error('MainActivity.kt has no onCreate(savedInstanceState: Bundle?)');
  }
  const recorded = merge(
    source,
    'saved-state',
    /^\s*super\.onCreate\(null\)/m,
    0,
    `    ${RECORD_SAVED_STATE}`,
  );
  return merge(
    recorded,
    'permission-requests',
    /^class MainActivity : ReactActivity\(\) \{$/m,
    1,
    PERMISSION_REQUESTS,
  );
}

const withMainActivityGlue: ConfigPlugin = (config) =>
  withMainActivity(config, (mod) => {
    if (mod.modResults.language !== 'kt') {
      throw new Error(`MainActivity is ${mod.modResults.language}; its additions are Kotlin`);
    }
    mod.modResults.contents = addActivityGlue(mod.modResults.contents);
    return mod;
  });

export default withMainActivityGlue;
