/*
 * Puts the disk store and the S3 store through the same tests, so both have to keep one contract,
 * then checks how the S3 store fails when its endpoint is dead. Each entry of `places` prepares a
 * folder or a local S3 server and returns a `Place` that opens stores on it. The tests of a suite
 * share one store, opened before the first of them and closed before its place is taken down.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { diskUploadStore } from '../platform/diskUploadStore.ts';
import { ApiError } from '../platform/errors.ts';
import { s3UploadStore } from '../platform/s3UploadStore.ts';
import { UPLOAD_NAME } from '../platform/uploadNames.ts';
import type { StoredUpload, UploadStore } from '../platform/uploadStore.ts';
import { JPEG, PNG } from './helpers.ts';
import { deadEndpoint, startLocalS3 } from './s3Server.ts';

const JPEG_KIND = { extension: 'jpg', contentType: 'image/jpeg' };
const PNG_KIND = { extension: 'png', contentType: 'image/png' };
/** Large enough to come back in several chunks. */
const PHOTO = Buffer.concat([JPEG, Buffer.alloc(300_000, 0x5a)]);

/**
 * Passes null through, so a missing upload shows up as a failed comparison. The body is a stream
 * and can be read only once for each `get`.
 */
async function bytesOf(stored: StoredUpload | null): Promise<Buffer | null> {
  return stored && Buffer.concat(await stored.body.toArray());
}

interface Place {
  /** A store on the place; each call is another instance of the service on it. */
  open(): UploadStore;
  close(): Promise<void>;
}

/**
 * Functions, so that no folder or server exists until the suite's own `before` hook asks for it.
 */
const places: [string, () => Promise<Place>][] = [
  [
    'in a folder',
    async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zandrell-uploads-'));
      return {
        // The `uploads` subfolder is not made here, so the store has to create it. Each call names
        // the same path, which is how two instances come to share photos.
        open: () => diskUploadStore(path.join(dir, 'uploads')),
        close: async () => fs.rmSync(dir, { recursive: true, force: true }),
      };
    },
  ],
  [
    'in an S3 bucket',
    async () => {
      const s3 = await startLocalS3();
      return { open: () => s3UploadStore(s3.settings), close: () => s3.close() };
    },
  ],
];

for (const [where, reach] of places) {
  describe(`the upload store ${where}`, () => {
    let place: Place;
    let store: UploadStore;
    before(async () => {
      place = await reach();
      store = place.open();
    });
    after(async () => {
      store.close();
      await place.close();
    });

    test('keeps each image under a new name of its kind and gives it back whole', async () => {
      const photo = await store.put(PHOTO, JPEG_KIND);
      const again = await store.put(PHOTO, JPEG_KIND);
      const slip = await store.put(PNG, PNG_KIND);
      assert.match(photo, UPLOAD_NAME);
      assert.match(photo, /\.jpg$/);
      assert.match(slip, /\.png$/);
      // The same bytes stored twice get two names, so removing one upload cannot take away the
      // other.
      assert.notEqual(photo, again);

      const stored = await store.get(photo);
      assert.equal(stored?.size, PHOTO.length);
      assert.deepEqual(await bytesOf(stored), PHOTO);
      assert.deepEqual(await bytesOf(await store.get(slip)), PNG);
    });

    test('another instance on the same place reads what one stored, and a removal holds for both', async () => {
      const other = place.open();
      try {
        const name = await store.put(JPEG, JPEG_KIND);
        assert.deepEqual(await bytesOf(await other.get(name)), JPEG);
        // Removed through one instance and read through the other, so a store that remembered its
        // own uploads would fail here.
        await other.remove(name);
        assert.equal(await store.get(name), null);
      } finally {
        other.close();
      }
    });

    test('a name never stored or already removed is nothing, and removing it again is no error', async () => {
      // This name has the right form, so it gives null, while the malformed names below are
      // rejected with an error.
      assert.equal(await store.get('00000000-0000-4000-8000-000000000000.jpg'), null);
      const name = await store.put(JPEG, JPEG_KIND);
      await store.remove(name);
      await store.remove(name);
      assert.equal(await store.get(name), null);
    });

    // The second name ends in a well-formed one, so a check of the ending alone would let it
    // through.
    for (const name of ['../test.db', 'a/../00000000-0000-4000-8000-000000000000.jpg', 'photo.jpg', '']) {
      test(`the name "${name}", which it never generated, reaches no file or key`, async () => {
        // The call runs before `assert.rejects` does, so the store has to return a rejected
        // promise; a synchronous throw would fail the test.
        await assert.rejects(store.get(name), /not a stored upload name/);
        await assert.rejects(store.remove(name), /not a stored upload name/);
      });
    }
  });
}

describe('an S3 store that cannot be reached', () => {
  let store: UploadStore;
  before(async () => {
    store = s3UploadStore({
      bucket: 'zandrell-photos',
      region: 'us-east-1',
      endpoint: await deadEndpoint(),
      accessKeyId: 'id',
      secretAccessKey: 'secret',
      forcePathStyle: true,
    });
  });
  after(() => store.close());

  // Wrapped in functions because `store` is assigned only when the `before` hook runs, after this
  // table is built.
  const calls: [string, () => Promise<unknown>][] = [
    ['storing', () => store.put(JPEG, JPEG_KIND)],
    ['reading', () => store.get('00000000-0000-4000-8000-000000000000.jpg')],
    ['removing', () => store.remove('00000000-0000-4000-8000-000000000000.jpg')],
  ];
  for (const [what, call] of calls) {
    test(`${what} is refused with 503 and a text to try again`, async () => {
      // The check has to return true, or `assert.rejects` fails even when the assertions inside it
      // hold.
      await assert.rejects(call(), (error: unknown) => {
        assert.ok(error instanceof ApiError);
        assert.equal(error.statusCode, 503);
        assert.match(error.message, /cannot be reached.*try again/);
        return true;
      });
    });
  }
});
