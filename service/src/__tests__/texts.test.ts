// The service's catalogue, key by key: a text in each language, the same placeholders in both, and
// each key said somewhere in the service; then how a text is said and how a caller's language is read.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { SERVICE_ROOT } from '../platform/settings.ts';
import { languageAsked } from '../platform/texts/language.ts';
import { CATALOGUES, LANGUAGES, say, text, type TextKey } from '../platform/texts/say.ts';

const KEYS = Object.keys(CATALOGUES.en) as TextKey[];
const placeholders = (words: string) => [...words.matchAll(/\{\{(\w+)\}\}/g)].map((match) => match[1]).sort();
const THAI_LETTERS = /[\u0e01-\u0e4f]/;

/** The service's own code, without its tests and without the catalogue itself. */
function serviceCode(dir = path.join(SERVICE_ROOT, 'src')): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const at = path.join(dir, entry.name);
    if (entry.isDirectory())
      return entry.name === '__tests__' || at.endsWith(path.join('platform', 'texts')) ? [] : serviceCode(at);
    return entry.name.endsWith('.ts') ? [fs.readFileSync(at, 'utf8')] : [];
  });
}

describe('the service catalogue', () => {
  test('has a text for every key in every language, and Thai words where the English has words', () => {
    for (const language of LANGUAGES) {
      assert.deepEqual(Object.keys(CATALOGUES[language]).sort(), [...KEYS].sort(), `the keys of ${language}`);
      const empty = KEYS.filter((key) => CATALOGUES[language][key].trim() === '');
      assert.deepEqual(empty, [], `empty texts in ${language}`);
    }
    // A text of placeholders alone ("{{field}}: {{reason}}") has no words of its own in any language.
    const worded = KEYS.filter((key) => /[a-z]/i.test(CATALOGUES.en[key].replace(/\{\{\w+\}\}/g, '')));
    assert.deepEqual(
      worded.filter((key) => !THAI_LETTERS.test(CATALOGUES.th[key])),
      [],
      'Thai texts without a Thai word',
    );
  });

  test('has the same placeholders in every language', () => {
    const differing = KEYS.filter((key) =>
      LANGUAGES.some(
        (language) => placeholders(CATALOGUES[language][key]).join() !== placeholders(CATALOGUES.en[key]).join(),
      ),
    );
    assert.deepEqual(differing, []);
  });

  test('has no key that the service never says', () => {
    const code = serviceCode().join('\n');
    assert.ok(code.length > 100_000, 'the service code is read');
    assert.deepEqual(
      KEYS.filter((key) => !code.includes(`'${key}'`)),
      [],
    );
  });
});

describe('saying a text', () => {
  test('fills its placeholders, and a text given as a value is said in the same language', () => {
    const refusal = text('amountAboveOwed', { owed: text('bahtAmount', { amount: '7,550.00' }) });
    assert.equal(say('en', refusal), 'The amount is more than what is owed on this loan (7,550.00 baht).');
    assert.equal(say('th', refusal), 'จำนวนเงินมากกว่ายอดค้างชำระของสินเชื่อนี้ (7,550.00 บาท)');
  });

  test('inserts values as they are, even ones that look like placeholders', () => {
    const said = text('slipRejectedNotice', { amount: '10', loanNumber: 'DL-1001', reason: '{{amount}} $& $1' });
    assert.equal(say('en', said), 'Your slip for 10 on DL-1001 was not accepted: {{amount}} $& $1');
  });
});

describe('the language a caller asks for', () => {
  const cases: [string | string[] | undefined, 'en' | 'th' | null][] = [
    [undefined, null],
    ['', null],
    ['th', 'th'],
    ['en', 'en'],
    ['TH', 'th'],
    ['th-TH', 'th'],
    ['th-TH,th;q=0.9,en;q=0.8', 'th'],
    ['en-US,en;q=0.9,th;q=0.8', 'en'],
    // the most wanted of ours, wherever it stands
    ['en;q=0.5, th', 'th'],
    ['fr-FR,fr;q=0.9,th;q=0.5,en;q=0.4', 'th'],
    // equal weights: the first named
    ['en;q=0.8,th;q=0.8', 'en'],
    // q=0 refuses a language
    ['th;q=0, en;q=0.1', 'en'],
    ['th;q=0', null],
    ['fr', null],
    ['*', null],
    ['thai', null],
    ['th;q=abc', null],
    [['th', 'en'], 'th'],
  ];
  for (const [header, expected] of cases) {
    test(`${JSON.stringify(header)} is ${expected ?? 'neither'}`, () => {
      assert.equal(languageAsked(header), expected);
    });
  }
});
