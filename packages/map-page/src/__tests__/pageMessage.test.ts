/*
 * Two tables pin the parser's contract: inputs that must give null, and texts that must come back
 * as the parsed object.
 */
import { parsePageMessage } from '../pageMessage';

describe('parsePageMessage', () => {
  // "null", "false", "0" and '""' are valid JSON but falsy, so the falsy check stops them; the
  // list passes as an object and fails only for want of a text `type`.
  it.each([
    ['a number', 42],
    ['an object that is not text', { type: 'ready' }],
    ['undefined', undefined],
    ['text that is not JSON', 'ready'],
    ['the text "null"', 'null'],
    ['the text "false"', 'false'],
    ['the text "0"', '0'],
    ['empty JSON text', '""'],
    ['a JSON text', '"ready"'],
    ['a JSON list', '[{"type":"ready"}]'],
    ['a numeric type', '{"type":1}'],
    ['no type', '{"id":3}'],
  ])('drops %s', (_name, data) => {
    expect(parsePageMessage(data)).toBeNull();
  });

  it.each([
    ['ready', '{"type":"ready"}', { type: 'ready' }],
    ['a marker tap with a numeric id', '{"type":"marker","id":42}', { type: 'marker', id: 42 }],
    ['an unknown type with its fields', '{"type":"other","x":[1]}', { type: 'other', x: [1] }],
  ])('reads %s', (_name, data, message) => {
    expect(parsePageMessage(data)).toEqual(message);
  });
});
