import { createHmac, timingSafeEqual } from 'node:crypto';

/** How long a photo link in an answer can be opened without a token (by the system browser). */
export const UPLOAD_LINK_TTL_SEC = 3600;

const EXPIRES = /^[1-9][0-9]{0,11}$/;
const SIGNATURE = /^[0-9a-f]{64}$/;

function signatureOf(key: Buffer, name: string, expires: number): Buffer {
  return createHmac('sha256', key).update(`${name}\n${expires}`).digest();
}

/** The address of a stored photo, signed so that it opens without a token until it expires. */
export function signedUploadUrl(key: Buffer, name: string, nowMs: number): string {
  const expires = Math.floor(nowMs / 1000) + UPLOAD_LINK_TTL_SEC;
  return `/api/mobile/uploads/${name}?expires=${expires}&signature=${signatureOf(key, name, expires).toString('hex')}`;
}

export type LinkCheck = 'valid' | 'expired' | 'invalid';

/** Whether a link's expiry and signature were made with this key for this name, and whether it still holds. */
export function checkUploadLink(
  key: Buffer,
  name: string,
  link: { expires?: string; signature?: string },
  nowMs: number,
): LinkCheck {
  const { expires = '', signature = '' } = link;
  if (!EXPIRES.test(expires) || !SIGNATURE.test(signature)) return 'invalid';
  const expected = signatureOf(key, name, Number(expires));
  if (!timingSafeEqual(expected, Buffer.from(signature, 'hex'))) return 'invalid';
  return Number(expires) * 1000 > nowMs ? 'valid' : 'expired';
}
