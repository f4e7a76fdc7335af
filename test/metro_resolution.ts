// The app's Metro resolver asked directly, with Metro's own resolution stood in for.
import type { CustomResolutionContext } from '@expo/metro/metro-resolver';

import metroConfig from '../metro.config';

/**
 * Where the app's resolver sends a request from `origin`: a file of its choosing, or
 * `passed on from <origin>` when it hands the request to Metro's own, from that origin.
 */
export function resolved(
  origin: string,
  request: string,
  platform: string | null,
  dev = false,
): string {
  const context = {
    dev,
    originModulePath: origin,
    resolveRequest: (passed: CustomResolutionContext) => ({
      type: 'sourceFile',
      filePath: `passed on from ${passed.originModulePath}`,
    }),
  } as unknown as CustomResolutionContext;
  const resolution = metroConfig.resolver!.resolveRequest!(context, request, platform);
  return resolution.type === 'sourceFile' ? resolution.filePath : resolution.type;
}
