import { checkServiceBase } from '../build_settings';

/** The service's scheme and host, fixed when the app is built (the bundler inlines the variable). */
export const serviceBase: string = checkServiceBase(process.env.EXPO_PUBLIC_SERVICE_BASE);

/** Web contents can be inspected from a desktop debugger in development builds only. */
export const webContentsDebugging: boolean = __DEV__;
