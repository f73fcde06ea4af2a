// A kept answer may hold what must never rest in the clear, such as a one-time set-password link:
// it is sealed with a key made from the Idempotency-Key, which only its sender holds, and its row is
// found by the key's digest, so the database keeps neither the key nor what the answer said.
import { createCipheriv, createDecipheriv, createHash, createHmac, randomBytes } from 'node:crypto';

const SEALED = 'sealed:';
const IV_BYTES = 12;
const TAG_BYTES = 16;

/** What a key is kept under. */
export function keyDigest(key: string): string {
  return createHash('sha256').update(key).digest('hex');
}

const sealingKey = (key: string) => createHmac('sha256', key).update('kept answer').digest();

export function sealAnswer(key: string, body: string): string {
  const iv = randomBytes(IV_BYTES);
  const cipher = createCipheriv('aes-256-gcm', sealingKey(key), iv);
  const sealed = Buffer.concat([cipher.update(body, 'utf8'), cipher.final()]);
  return SEALED + Buffer.concat([iv, cipher.getAuthTag(), sealed]).toString('base64');
}

/** The answer as it was given; one kept before answers were sealed is as it was kept. */
export function openAnswer(key: string, kept: string): string {
  if (!kept.startsWith(SEALED)) return kept;
  const bytes = Buffer.from(kept.slice(SEALED.length), 'base64');
  const decipher = createDecipheriv('aes-256-gcm', sealingKey(key), bytes.subarray(0, IV_BYTES));
  decipher.setAuthTag(bytes.subarray(IV_BYTES, IV_BYTES + TAG_BYTES));
  return Buffer.concat([decipher.update(bytes.subarray(IV_BYTES + TAG_BYTES)), decipher.final()]).toString('utf8');
}
