import assert from 'node:assert/strict';
import { test } from 'node:test';
import { detectImage } from '../platform/images.ts';
import { JPEG, PNG } from './helpers.ts';

const bytes = (...parts: (string | number[])[]) =>
  Buffer.concat(parts.map((part) => (typeof part === 'string' ? Buffer.from(part, 'latin1') : Buffer.from(part))));

const cases: [string, Buffer, string | null][] = [
  ['JPEG', JPEG, 'image/jpeg'],
  ['PNG', PNG, 'image/png'],
  ['WebP', bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 '), 'image/webp'],
  ['HEIC from a phone camera', bytes([0, 0, 0, 0x18], 'ftypheic', [0, 0, 0, 0]), 'image/heic'],
  ['HEIF', bytes([0, 0, 0, 0x18], 'ftypmif1', [0, 0, 0, 0]), 'image/heic'],
  ['an MP4 video', bytes([0, 0, 0, 0x18], 'ftypisom', [0, 0, 0, 0]), null],
  ['a RIFF sound', bytes('RIFF', [0x24, 0, 0, 0], 'WAVEfmt '), null],
  ['GIF', bytes('GIF89a', [1, 0, 1, 0]), null],
  ['SVG', bytes('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
  ['a PDF', bytes('%PDF-1.7\n'), null],
  ['a cut JPEG start', Buffer.from([0xff, 0xd8]), null],
  ['nothing', Buffer.alloc(0), null],
];

for (const [name, data, type] of cases) {
  test(`${name} is ${type ?? 'not accepted'}`, () => {
    assert.equal(detectImage(data)?.contentType ?? null, type);
  });
}
