import type { DeviceLocale } from './locale';

// The browser's own list of the languages its user reads, most preferred first. (expo-localization would
// also work out each one's number and currency conventions, a few milliseconds before the first screen
// that nothing reads: the screens format through Intl with the tag.)
function browserLanguages(): readonly string[] {
  if (navigator.languages?.length) return navigator.languages;
  return navigator.language ? [navigator.language] : [];
}

/** The browser's preferred locales, most preferred first. */
export function deviceLocales(): DeviceLocale[] {
  return browserLanguages().map((languageTag) => ({
    languageCode: languageTag.split('-')[0].toLowerCase() || null,
    languageTag,
  }));
}

/** The browser's own locale tag for number and date formatting; "en-US" when it names none. */
export function deviceLocaleTag(): string {
  return browserLanguages()[0] || 'en-US';
}
