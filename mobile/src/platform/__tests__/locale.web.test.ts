/*
 * Tests how the browser's language settings become the list of device locales and the tag used for
 * formatting, with the navigator's getters mocked.
 */
import { deviceLocales, deviceLocaleTag } from '../locale.web';

/**
 * The cast lets a test pose as a browser that has no languages list.
 */
function browserWith(languages: string[] | undefined, language: string) {
  jest.spyOn(navigator, 'languages', 'get').mockReturnValue(languages as string[]);
  jest.spyOn(navigator, 'language', 'get').mockReturnValue(language);
}

afterEach(() => jest.restoreAllMocks());

describe('the locales of a browser', () => {
  // In the last row the list stays empty, yet formatting still needs a tag and falls back to
  // en-US.
  it.each([
    ['its languages in order', ['th-TH', 'en-GB'], 'th-TH', ['th-TH', 'en-GB'], 'th-TH'],
    ['its one language when it lists none', [], 'en-GB', ['en-GB'], 'en-GB'],
    ['its one language when it has no list', undefined, 'th', ['th'], 'th'],
    ['nothing when it names no language', [], '', [], 'en-US'],
  ])('are %s', (_case, languages, language, tags, formatting) => {
    browserWith(languages, language);
    expect(deviceLocales().map((locale) => locale.languageTag)).toEqual(tags);
    expect(deviceLocaleTag()).toBe(formatting);
  });

  it('name each language by its code, in lower case', () => {
    browserWith(['TH-th', 'en'], 'TH-th');
    expect(deviceLocales()).toEqual([
      { languageCode: 'th', languageTag: 'TH-th' },
      { languageCode: 'en', languageTag: 'en' },
    ]);
  });
});
