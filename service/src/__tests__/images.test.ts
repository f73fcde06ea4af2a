/*
 * Checks how an upload is recognised by its first bytes and how a photo is decoded and written
 * anew before it is kept. The samples are built in memory, some by hand byte by byte and some with
 * sharp, so that a header can promise one thing while the content is another. Detection alone
 * accepts a good header with nothing behind it; `cleanPhoto` has to refuse the same bytes, since
 * it needs a picture it can read.
 */
import assert from 'node:assert/strict';
import zlib from 'node:zlib';
import { describe, test } from 'node:test';
import sharp from 'sharp';
import { cleanPhoto, detectImage } from '../platform/images.ts';
import { assertSamePicture, JPEG, PNG } from './helpers.ts';

/**
 * Text is taken as latin1, one byte for each character, and number lists as raw bytes, so a file
 * header can be written as it stands in the format.
 */
const bytes = (...parts: (string | number[])[]) =>
  Buffer.concat(parts.map((part) => (typeof part === 'string' ? Buffer.from(part, 'latin1') : Buffer.from(part))));

/**
 * The near misses share their first bytes with an accepted type. WebP and WAVE both begin with
 * `RIFF` and differ from the ninth byte; HEIC and MP4 both have `ftyp` and differ in the brand
 * that follows.
 */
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

/** A PNG whose header claims the given size, with one tiny compressed row and nothing more. */
function pngClaiming(width: number, height: number): Buffer {
  // A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers type and data; a wrong one could get the file refused as broken before its
  // size matters.
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(zlib.crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 0, 0, 0, 0], 8); // 8-bit grey, no interlace
  // One row of 8-bit grey is a filter byte and a byte for each pixel, so a width of 60,000 gives
  // 60,001 zero bytes, which deflate to very little.
  return Buffer.concat([
    PNG.subarray(0, 8),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(Buffer.alloc(width + 1))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const PAGE = '<html><script>fetch("/api/mobile/notifications").then(r => r.text()).then(alert)</script></html>';
const MP = 1_000_000;

describe('a photo cleaned before it is kept', () => {
  test('loses its EXIF, where it was taken included, and is turned as its orientation said', async () => {
    // Stored 4 wide and 2 high with orientation 6, a quarter turn, so the upright picture must
    // come out 2 wide and 4 high.
    const upright = await sharp({ create: { width: 4, height: 2, channels: 3, background: '#888' } })
      .jpeg()
      .withMetadata({ orientation: 6 })
      .withExif({ IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '13/1 45/1 23/1' } })
      .toBuffer();
    // Makes sure the sample has EXIF to lose; otherwise the check for its absence would prove
    // nothing.
    assert.ok((await sharp(upright).metadata()).exif);
    const read = await cleanPhoto(upright, 40 * MP);
    assert.ok(read.ok);
    const kept = await sharp(read.photo.data).metadata();
    assert.deepEqual(
      [kept.format, kept.width, kept.height, kept.exif, kept.orientation],
      ['jpeg', 2, 4, undefined, undefined],
    );
    assert.deepEqual(read.photo.kind, { extension: 'jpg', contentType: 'image/jpeg' });
  });

  test('keeps the picture of a real image and none of what was hidden after it', async () => {
    const read = await cleanPhoto(Buffer.concat([JPEG, Buffer.from(PAGE)]), 40 * MP);
    assert.ok(read.ok);
    await assertSamePicture(read.photo.data, JPEG);
    assert.ok(!read.photo.data.includes('<script>'));
  });

  // The number is the limit in megapixels. The samples are functions, so each is built when its
  // own test runs. The claimed 60,000 × 60,000 is 3,600 megapixels against a limit of 40, and the
  // real 1200 × 1000 is 1.2 against 1.
  const refused: [string, () => Promise<Buffer>, number, 'not-an-image' | 'too-many-pixels'][] = [
    [
      'a page behind a JPEG header',
      async () => Buffer.concat([JPEG.subarray(0, 20), Buffer.from(PAGE)]),
      40,
      'not-an-image',
    ],
    [
      'a page behind a HEIC header',
      async () => bytes([0, 0, 0, 0x18], 'ftypheic', [0, 0, 0, 0], 'mif1heic', PAGE),
      40,
      'not-an-image',
    ],
    ['a PNG that claims 60000 × 60000 pixels', async () => pngClaiming(60_000, 60_000), 40, 'too-many-pixels'],
    [
      'a real PNG of 1.2 megapixels where 1 is the most',
      () =>
        sharp({ create: { width: 1200, height: 1000, channels: 3, background: '#fff' } })
          .png()
          .toBuffer(),
      1,
      'too-many-pixels',
    ],
    ['a PNG cut short', async () => PNG.subarray(0, PNG.length - 20), 40, 'not-an-image'],
    ['an SVG', async () => bytes('<svg xmlns="http://www.w3.org/2000/svg"/>'), 40, 'not-an-image'],
    [
      'a GIF',
      () =>
        sharp({ create: { width: 2, height: 2, channels: 3, background: '#000' } })
          .gif()
          .toBuffer(),
      40,
      'not-an-image',
    ],
    [
      'a PNG behind a JPEG header',
      async () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), PNG]),
      40,
      'not-an-image',
    ],
  ];
  for (const [what, make, megapixels, why] of refused) {
    test(`refuses ${what}`, async () => {
      assert.deepEqual(await cleanPhoto(await make(), megapixels * MP), { ok: false, why });
    });
  }

  test('a WebP stays a WebP, a PNG a PNG', async () => {
    const webp = await sharp({ create: { width: 2, height: 2, channels: 3, background: '#0a0' } })
      .webp()
      .toBuffer();
    for (const [data, type] of [
      [webp, 'image/webp'],
      [PNG, 'image/png'],
    ] as const) {
      const read = await cleanPhoto(data, 40 * MP);
      assert.ok(read.ok);
      assert.equal(read.photo.kind.contentType, type);
    }
  });
});
