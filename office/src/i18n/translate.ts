import { en, type MessageKey } from './en';
import { th } from './th';

export type Language = 'en' | 'th';
export type { MessageKey };
export type Values = Record<string, string | number>;

export const CATALOGUES: Record<Language, Record<MessageKey, string>> = { en, th };

export const isLanguage = (value: unknown): value is Language => value === 'en' || value === 'th';

/** The remembered language, else Thai when the browser's first language is Thai, else English. */
export function initialLanguage(stored: string | null, browserLanguages: readonly string[]): Language {
  if (isLanguage(stored)) return stored;
  return browserLanguages[0]?.toLowerCase().split('-')[0] === 'th' ? 'th' : 'en';
}

/** The text of a key in a language, its "{name}" placeholders filled; unknown names stay as written. */
export function translate(language: Language, key: MessageKey, values?: Values): string {
  const text = CATALOGUES[language][key];
  if (!values) return text;
  return text.replace(/\{(\w+)\}/g, (placeholder, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) ? String(values[name]) : placeholder,
  );
}
