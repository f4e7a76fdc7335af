import { checkPreviewServiceBase } from '../build_settings';

/** In the web preview the service is served from the same local origin as the app. */
export const serviceBase: string = checkPreviewServiceBase(window.location.origin);

export const webContentsDebugging: boolean = __DEV__;
