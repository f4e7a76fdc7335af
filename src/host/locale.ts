import { getLocales } from 'expo-localization';

/** The language subtag of the device's primary locale, as the system reports it. */
export function primaryLanguageSubtag(): string | undefined {
  const locale = getLocales()[0];
  return locale?.languageCode ?? locale?.languageTag.split('-')[0] ?? undefined;
}
