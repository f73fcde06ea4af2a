/*
 * Tests how the app's language is chosen at start, switched and used for looking up texts. The
 * platform modules for locales, storage and the document language are mocked, so each case sets
 * the device's locales and the remembered value, runs the set-up and reads the result. The chosen
 * language outlives a single test, which is why the second group sets up English before each of
 * its cases.
 */
import { setDocumentLanguage } from '@/platform/documentLanguage';
import { deviceLocales } from '@/platform/locale';
import { secureStorage } from '@/platform/secureStorage';

import { currentLanguage, knownText, LANGUAGE_KEY, setLanguage, setupLanguage, toggledLanguage, translate } from '..';

jest.mock('@/platform/documentLanguage', () => ({ setDocumentLanguage: jest.fn() }));
jest.mock('@/platform/locale', () => ({ deviceLocales: jest.fn() }));
jest.mock('@/platform/secureStorage', () => ({
  secureStorage: { getItem: jest.fn(), setItem: jest.fn(() => Promise.resolve()), removeItem: jest.fn() },
}));

const locales = jest.mocked(deviceLocales);
const storage = jest.mocked(secureStorage);
const documentLanguage = jest.mocked(setDocumentLanguage);

beforeEach(() => {
  // The reset drops the stored answer of the test before, so each test that runs the set-up gives
  // its own. The write mock is only cleared: a reset would also take away its resolved promise.
  storage.getItem.mockReset();
  storage.setItem.mockClear();
});

describe('language set-up', () => {
  // A language other than Thai or English ends in English. With a null code the language comes
  // from the tag whatever its case: "TH-th" gives "th".
  it.each([
    ['a Thai device', [{ languageCode: 'th', languageTag: 'th-TH' }], 'th'],
    ['an American device', [{ languageCode: 'en', languageTag: 'en-US' }], 'en'],
    ['a French device', [{ languageCode: 'fr', languageTag: 'fr-FR' }], 'en'],
    ['a locale without a code', [{ languageCode: null, languageTag: 'TH-th' }], 'th'],
    ['no locales', [], 'en'],
  ])('starts %s in its language with nothing remembered', async (_case, list, expected) => {
    locales.mockReturnValue(list);
    storage.getItem.mockResolvedValue(null);
    await setupLanguage();
    expect(currentLanguage()).toBe(expected);
    expect(documentLanguage).toHaveBeenLastCalledWith(expected);
    // A language taken from the device is not written to storage; only a switch is remembered.
    expect(storage.setItem).not.toHaveBeenCalled();
  });

  it('falls back to English when the locales cannot be read', async () => {
    locales.mockImplementation(() => {
      throw new Error('unavailable');
    });
    storage.getItem.mockResolvedValue(null);
    await setupLanguage();
    expect(currentLanguage()).toBe('en');
  });

  // A remembered "th" wins over the English device, while "de" is ignored and the result stays
  // "en".
  it.each([
    ['Thai remembered on an English device', 'th', 'th'],
    ['an unknown stored value', 'de', 'en'],
  ])('applies %s', async (_case, stored, expected) => {
    locales.mockReturnValue([{ languageCode: 'en', languageTag: 'en-US' }]);
    storage.getItem.mockResolvedValue(stored);
    await setupLanguage();
    expect(currentLanguage()).toBe(expected);
    expect(documentLanguage).toHaveBeenLastCalledWith(expected);
  });

  it('keeps the device language when the remembered one cannot be read', async () => {
    locales.mockReturnValue([{ languageCode: 'th', languageTag: 'th-TH' }]);
    // The set-up has to absorb this rejection, since the awaited call would otherwise fail the
    // test.
    storage.getItem.mockRejectedValue(new Error('locked'));
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await setupLanguage();
    expect(currentLanguage()).toBe('th');
  });
});

describe('switching and lookup', () => {
  // Runs after the file's own hook, so the null set here is not wiped by that reset.
  beforeEach(async () => {
    locales.mockReturnValue([{ languageCode: 'en', languageTag: 'en-US' }]);
    storage.getItem.mockResolvedValue(null);
    await setupLanguage();
  });

  // Nothing is awaited between the switch and the checks, so the language, the document and the
  // storage call must all be done by the time the switch returns.
  it('toggles between the two languages and remembers each switch', () => {
    setLanguage(toggledLanguage());
    expect(currentLanguage()).toBe('th');
    expect(documentLanguage).toHaveBeenLastCalledWith('th');
    expect(storage.setItem).toHaveBeenLastCalledWith(LANGUAGE_KEY, 'th');
    setLanguage(toggledLanguage());
    expect(currentLanguage()).toBe('en');
    expect(documentLanguage).toHaveBeenLastCalledWith('en');
    expect(storage.setItem).toHaveBeenLastCalledWith(LANGUAGE_KEY, 'en');
  });

  // Counts 1 and 3 share one wording with "(s)", so no plural form is picked, and a value holding
  // markup is inserted unescaped.
  it.each([
    ['en', 'Auth.login.tryAgainIn', { minutes: 15 }, 'Please try again in 15 minute(s).'],
    ['th', 'Auth.login.tryAgainIn', { minutes: 15 }, 'กรุณาลองใหม่ใน 15 นาที'],
    ['en', 'collection.overdueCount', { count: 1 }, '1 overdue instalment(s)'],
    ['en', 'collection.overdueCount', { count: 3 }, '3 overdue instalment(s)'],
    ['en', 'collection.distance', { distance: '<b>2 km</b>' }, 'Distance: <b>2 km</b>'],
  ] as const)('in %s, %s gives its text', (language, key, values, expected) => {
    setLanguage(language);
    expect(translate(key, values)).toBe(expected);
  });

  // Unlike the plain lookup, which hands back the key itself when it finds no text, this one gives
  // undefined, so a caller can tell that a status has no wording.
  it.each([
    ['en', 'common.status.overdue', undefined],
    ['en', 'common.status.active', 'Active'],
    ['th', 'common.status.active', 'ดำเนินการอยู่'],
  ] as const)(
    'in %s, a key made from an answer, %s, gives its text only when the catalogue has it',
    (language, key, expected) => {
      setLanguage(language);
      expect(knownText(key)).toBe(expected);
    },
  );

  // Each directive covers just the line below it and becomes a type error itself once that line
  // compiles. At run time both calls return their key.
  it('takes only keys of the English catalogue, which the typecheck holds', () => {
    // @ts-expect-error a key that no catalogue has does not compile
    expect(translate('common.noSuchText')).toBe('common.noSuchText');
    // @ts-expect-error nor does a key that ends on a group of texts rather than on one
    expect(translate('common.status')).toBe('common.status');
  });

  // The two groups differ only in the case of their first letter; each must give its text rather
  // than echo its key.
  it('keeps "notifications" and "Notifications" apart', () => {
    expect(translate('notifications.title')).toBe('Notifications');
    expect(translate('Notifications.title')).toBe('Notifications');
  });
});
