import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { withoutSecret, withoutUserinfo } from '../platform/redaction.ts';

describe('a secret in a text', () => {
  const secret = '123456:AAH-x/y+z';
  const cases: [string, string][] = [
    ['as it is', `bot${secret} refused`],
    ['percent-encoded', `bot${encodeURIComponent(secret)} refused`],
    ['percent-encoded in lower case', `bot${encodeURIComponent(secret).toLowerCase()} refused`],
    ['percent-encoded twice', `bot${encodeURIComponent(encodeURIComponent(secret))} refused`],
    [
      'with every character encoded',
      `bot${[...secret].map((c) => `%${c.charCodeAt(0).toString(16)}`).join('')} refused`,
    ],
    ['escaped in JSON', `bot${JSON.stringify(secret).slice(1, -1).replace('/', '\\/')} refused`],
  ];
  for (const [form, text] of cases) {
    test(`is hidden ${form}`, () => {
      assert.equal(withoutSecret(text, secret), 'bot*** refused');
    });
  }

  test('is hidden wherever it appears, and other text stays', () => {
    assert.equal(withoutSecret(`a ${secret} b ${secret}`, secret), 'a *** b ***');
    assert.equal(withoutSecret('nothing here', secret), 'nothing here');
    assert.equal(withoutSecret('nothing here', ''), 'nothing here');
  });
});

describe('the user name and password of an address', () => {
  const cases: [string, string][] = [
    ['postgres://zandrell:hush@db.internal:5432/lender', 'postgres://***@db.internal:5432/lender'],
    [
      'EXPO_PUSH_URL must use https, got "http://user:p@ss@push.example/x"',
      'EXPO_PUSH_URL must use https, got "http://***@push.example/x"',
    ],
    ['https://token@api.example and s3://key:secret@bucket', 'https://***@api.example and s3://***@bucket'],
    ['smtp://mailer:hush@mail.example:587', 'smtp://***@mail.example:587'],
    ['SMTP_URL is smtps://office%40lender.example:p%40ss@mail.example', 'SMTP_URL is smtps://***@mail.example'],
    ['https://api.example/path?to=a@b', 'https://api.example/path?to=a@b'],
    ['a@b is no address', 'a@b is no address'],
  ];
  for (const [text, shown] of cases) {
    test(`are hidden in ${JSON.stringify(text)}`, () => {
      assert.equal(withoutUserinfo(text), shown);
    });
  }
});
