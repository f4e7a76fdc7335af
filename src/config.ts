/**
 * The service's scheme and host, fixed when the app is built: babel.config.js puts the address,
 * checked by build_settings.js, in place of the variable.
 */
export const serviceBase: string = process.env.EXPO_PUBLIC_SERVICE_BASE!;

/** Web contents can be inspected from a desktop debugger in development builds only. */
export const webContentsDebugging: boolean = __DEV__;
