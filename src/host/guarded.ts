/**
 * Runs a handler where the platform calls in: a handler that throws leaves the app running and
 * answers `fallback`. Nothing is logged, since events carry page data.
 */
export function guarded<A extends unknown[], R>(handler: (...args: A) => R, fallback: R) {
  return (...args: A): R => {
    try {
      return handler(...args);
    } catch {
      return fallback;
    }
  };
}
