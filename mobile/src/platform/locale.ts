import { getLocales } from 'expo-localization';

export interface DeviceLocale {
  languageCode: string | null;
  languageTag: string;
}

/** The device's preferred locales, most preferred first. */
export function deviceLocales(): DeviceLocale[] {
  return getLocales().map((locale) => ({ languageCode: locale.languageCode, languageTag: locale.languageTag }));
}

/** The device's own locale tag for number and date formatting; "en-US" when it cannot be read. */
export function deviceLocaleTag(): string {
  try {
    return getLocales()[0]?.languageTag || 'en-US';
  } catch {
    return 'en-US';
  }
}
