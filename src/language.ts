import ALIASES from './language_aliases.json';

const aliases: Record<string, string | undefined> = ALIASES;

/** Sent when the device's language subtag is too short to name a language. */
const FALLBACK_LANGUAGE = 'en';

/**
 * The two-letter language code of the start address: the subtag with a deprecated value
 * replaced by its preferred one ("iw" → "he"), cut to two letters ("fil" → "fi").
 */
export function languageCode(subtag: string | undefined): string {
  const lower = (subtag ?? '').toLowerCase();
  const code = (aliases[lower] ?? lower).slice(0, 2);
  return code.length === 2 ? code : FALLBACK_LANGUAGE;
}
