import { useCallback, useSyncExternalStore } from 'react';
import { initialLanguage, type Language, type MessageKey, translate, type Values } from './translate';

/** Shared with the app on the same address, so a person's language follows them between the two. */
export const LANGUAGE_KEY = 'user-language';

function storedLanguage(): string | null {
  try {
    return window.localStorage.getItem(LANGUAGE_KEY);
  } catch {
    // storage refused (private mode, a policy): the language is then not remembered
    return null;
  }
}

let current: Language = initialLanguage(storedLanguage(), navigator.languages ?? [navigator.language]);
const listeners = new Set<() => void>();
document.documentElement.lang = current;

export const currentLanguage = (): Language => current;

/** Switches the office's language, remembers it, and redraws every text. */
export function setLanguage(language: Language): void {
  current = language;
  document.documentElement.lang = language;
  try {
    window.localStorage.setItem(LANGUAGE_KEY, language);
  } catch {
    // not remembered, still switched
  }
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useLanguage(): Language {
  return useSyncExternalStore(subscribe, currentLanguage);
}

export type Translate = (key: MessageKey, values?: Values) => string;

/** `t(key, values)` in the current language; the component redraws when the language changes. */
export function useTranslate(): Translate {
  const language = useLanguage();
  return useCallback((key, values) => translate(language, key, values), [language]);
}
