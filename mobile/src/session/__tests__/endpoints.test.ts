/*
 * Pins the exact query text that formQuery builds from ordered name and value pairs. Each row is
 * checked twice, once against formQuery and once against URLSearchParams, so the expected text
 * itself is proven too.
 */
import { formQuery } from '../endpoints';

describe('formQuery', () => {
  // Values are text, not numbers, so 081 keeps its leading zero.
  it.each<[string, [string, string][], string]>([
    [
      'keeps the order of the keys',
      [
        ['page', '2'],
        ['limit', '20'],
        ['search', '081'],
      ],
      'page=2&limit=20&search=081',
    ],
    ['writes a space as "+"', [['search', 'a b']], 'search=a+b'],
    ['escapes what would end or change the query', [['search', 'a&b=c+d%?#/']], 'search=a%26b%3Dc%2Bd%25%3F%23%2F'],
    ['escapes as a browser form does', [['search', "it's (ok)!~*-._"]], 'search=it%27s+%28ok%29%21%7E*-._'],
    ['writes other text as UTF-8', [['search', 'สม 😀']], 'search=%E0%B8%AA%E0%B8%A1+%F0%9F%98%80'],
    ['sends a lone surrogate as the replacement character', [['search', 'a\ud800']], 'search=a%EF%BF%BD'],
    ['nothing for no fields', [], ''],
  ])('%s', (_name, fields, expected) => {
    expect(formQuery(fields)).toBe(expected);
    // The same as a browser's form encoding.
    expect(new URLSearchParams(fields).toString()).toBe(expected);
  });
});
