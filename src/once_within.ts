/**
 * Tells whether something happens for the first time: the same key again within `windowMs` of
 * its last pass is a repeat. The web view reports one load several times; it is acted on once.
 */
export function onceWithin(windowMs: number) {
  let last: { key: string; at: number } | undefined;
  return (key: string, now: number): boolean => {
    if (last !== undefined && last.key === key && now - last.at < windowMs) return false;
    last = { key, at: now };
    return true;
  };
}
