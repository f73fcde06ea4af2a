import { useSyncExternalStore } from 'react';

import { setDocumentLanguage } from '@/platform/documentLanguage';
import { deviceLocales } from '@/platform/locale';
import { secureStorage } from '@/platform/secureStorage';

import { en } from './catalogue/en';
import { th } from './catalogue/th';
import {
  fillPlaceholders,
  findText,
  isLanguage,
  languageFromLocales,
  type CatalogueKey,
  type CatalogueTree,
  type Language,
  type TranslateValues,
} from './lookup';

export type { Language, TranslateValues } from './lookup';

/** A key of the English catalogue: a key that does not exist does not compile. */
export type MessageKey = CatalogueKey<typeof en>;

export const LANGUAGE_KEY = 'user-language';

const catalogues: Record<Language, CatalogueTree> = { en, th };
let language: Language = 'en';
const listeners = new Set<() => void>();

/** The text of a key in the current language, then in English. */
export function translate(key: MessageKey, values?: TranslateValues): string {
  return knownText(key, values) ?? key;
}

/**
 * The text of a key made from what the service sent (a status), when the catalogue has one:
 * in the current language, then in English; undefined when neither has it.
 */
export function knownText(key: string, values?: TranslateValues): string | undefined {
  const text = findText(catalogues[language], key) ?? findText(catalogues.en, key);
  return text === undefined ? undefined : fillPlaceholders(text, values);
}

// The words the service sends as they are, each family with the exact words it knows.
const SERVICE_WORDS = {
  status: {
    ACTIVE: 'common.status.active',
    PENDING: 'common.status.pending',
    COMPLETED: 'common.status.completed',
    DEFAULTED: 'common.status.defaulted',
    BLACKLISTED: 'common.status.blacklisted',
  },
  transactionType: {
    PAYMENT: 'common.transactionType.payment',
    DISBURSEMENT: 'common.transactionType.disbursement',
    ADJUSTMENT: 'common.transactionType.adjustment',
    FEE: 'common.transactionType.fee',
  },
  routeStatus: {
    Completed: 'common.routeStatus.completed',
    'In Progress': 'common.routeStatus.inProgress',
    'Not scheduled': 'common.routeStatus.notScheduled',
  },
} satisfies Record<string, Record<string, MessageKey>>;

export type ServiceWordFamily = keyof typeof SERVICE_WORDS;

/**
 * A word the service sends ("ACTIVE", "PAYMENT", "In Progress") in the current language, or the
 * word itself, as it came, when the family does not know it.
 */
export function serviceWord(family: ServiceWordFamily, word: string | null | undefined): string {
  const words: Record<string, MessageKey> = SERVICE_WORDS[family];
  const text = word ?? '';
  return Object.prototype.hasOwnProperty.call(words, text) ? translate(words[text]) : text;
}

export function currentLanguage(): Language {
  return language;
}

/** Switches the language, redraws every subscribed screen and remembers the choice. */
export function setLanguage(code: Language): void {
  if (code === language) return;
  language = code;
  setDocumentLanguage(code);
  listeners.forEach((listener) => listener());
  secureStorage.setItem(LANGUAGE_KEY, code).catch((error: unknown) => {
    console.error('Could not save the language', error);
  });
}

/** The other language: Thai from anything but Thai, English from Thai. */
export function toggledLanguage(): Language {
  return language === 'th' ? 'en' : 'th';
}

function deviceLanguage(): Language {
  try {
    return languageFromLocales(deviceLocales());
  } catch {
    return 'en';
  }
}

/** Starts in the device language, then applies the remembered one when it arrives. */
export function setupLanguage(): Promise<void> {
  language = deviceLanguage();
  setDocumentLanguage(language);
  return secureStorage.getItem(LANGUAGE_KEY).then(
    (stored) => {
      if (isLanguage(stored)) setLanguage(stored);
    },
    (error: unknown) => console.error('Could not read the remembered language', error),
  );
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The lookup for a component, which is drawn again whenever the language changes. */
export function useI18n(): { t: typeof translate; language: Language } {
  const current = useSyncExternalStore(subscribe, currentLanguage);
  return { t: translate, language: current };
}
