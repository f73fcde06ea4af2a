// Adds the mixed benchmark's lender to the database at DATABASE_URL or DATABASE_PATH (seeded with the
// demo before), and writes its people's tokens and records as JSON to the file named:
//   tsx bench/seedLender.ts <file>
import fs from 'node:fs';
import sharp from 'sharp';
import { migrate, openDatabase } from '../src/platform/db.ts';
import { hashPassword } from '../src/platform/passwords.ts';
import { loadSettings } from '../src/platform/settings.ts';
import { seedLender } from './lender.ts';

const out = process.argv[2];
if (!out) throw new Error('Name the file the tokens are written to.');
const settings = loadSettings();
const db = openDatabase(settings);
await migrate(db);
const started = performance.now();
const people = await seedLender(db, Date.now(), await hashPassword(settings.demoPassword));
await db.destroy();
const photo = await phonePhoto();
fs.writeFileSync(out, JSON.stringify({ ...people, photo: photo.toString('base64') }), { mode: 0o600 });
console.log(
  `Lender ${people.tenantId}: ${people.collectors.length} collectors, ${people.borrowers.length} borrowers, ` +
    `seeded in ${((performance.now() - started) / 1000).toFixed(1)} s; a photo of ${photo.length} bytes.`,
);

/**
 * A JPEG the service decodes and encodes anew as it does a phone's, of about 30 KB: pixels of noise,
 * which compress about as little as a photo of paper and faces does at this size.
 */
async function phonePhoto(): Promise<Buffer> {
  const [width, height] = [256, 192];
  const pixels = Buffer.alloc(width * height * 3);
  let state = 7;
  for (let i = 0; i < pixels.length; i++) {
    state = (Math.imul(state, 1_103_515_245) + 12_345) >>> 0;
    pixels[i] = state >>> 24;
  }
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 80 })
    .toBuffer();
}
