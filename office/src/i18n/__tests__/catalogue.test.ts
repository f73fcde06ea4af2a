/*
 * Holds the two catalogues together and checks how a text is picked and filled. Keys, placeholders
 * and untranslated texts are compared over the whole catalogue, so a new key is covered without a
 * new case here.
 */
import { describe, expect, it } from 'vitest';
import { CATALOGUES, initialLanguage, translate } from '../translate';

/**
 * Sorted, because the two languages may put the same placeholders in a different order.
 */
const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((match) => match[1]).sort();

describe('the catalogues', () => {
  const englishKeys = Object.keys(CATALOGUES.en).sort();

  it('hold the same keys in both languages', () => {
    expect(Object.keys(CATALOGUES.th).sort()).toEqual(englishKeys);
  });

  it.each(englishKeys)('"%s" has a text in both languages with the same placeholders', (key) => {
    const english = CATALOGUES.en[key as keyof typeof CATALOGUES.en];
    const thai = CATALOGUES.th[key as keyof typeof CATALOGUES.th];
    expect(english.trim()).not.toBe('');
    expect(thai.trim()).not.toBe('');
    expect(placeholders(thai)).toEqual(placeholders(english));
  });

  it('are written in Thai, apart from names that stay in Latin letters and texts without words', () => {
    // Placeholder names are removed first, since their Latin letters would otherwise count as
    // words.
    const hasWords = (text: string) => /\p{L}/u.test(text.replace(/\{\w+\}/g, ''));
    const sameAsEnglish = englishKeys.filter((key) => {
      const english = CATALOGUES.en[key as keyof typeof CATALOGUES.en];
      return CATALOGUES.th[key as keyof typeof CATALOGUES.th] === english && hasWords(english);
    });
    // In key order, as `englishKeys` is sorted; a new text that is meant to be identical in both
    // has to be added here.
    expect(sameAsEnglish).toEqual(['app.name', 'language.en', 'language.th']);
  });
});

describe('translate', () => {
  it('fills placeholders and leaves unknown ones as written', () => {
    expect(translate('en', 'table.page', { page: 2, pages: 9 })).toBe('Page 2 of 9');
    expect(translate('th', 'table.page', { page: 2 })).toBe('หน้า 2 จาก {pages}');
  });

  it('inserts values as given, not as patterns', () => {
    // The name holds both a replacement pattern and a placeholder: neither is expanded, as values
    // come from a function and the text is scanned once.
    expect(translate('en', 'shell.signedInAs', { name: '$& {role}', role: 'Owner', tenant: 'T' })).toBe(
      '$& {role}, Owner at T',
    );
  });
});

describe('initialLanguage', () => {
  // Only the first browser language counts, so 'en-GB' before 'th' gives English; a stored 'fr' is
  // ignored.
  it.each([
    ['th', ['en-US'], 'th'],
    ['en', ['th-TH'], 'en'],
    [null, ['th-TH', 'en'], 'th'],
    [null, ['TH'], 'th'],
    [null, ['en-GB', 'th'], 'en'],
    ['fr', ['fr-FR'], 'en'],
    [null, [], 'en'],
  ] as const)('stored %s with browser languages %j gives %s', (stored, browser, expected) => {
    expect(initialLanguage(stored, browser)).toBe(expected);
  });
});
