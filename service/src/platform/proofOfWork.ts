import { createHash, randomBytes } from 'node:crypto';
import type { Proof, ProofRequest } from '@zandrell/domain';

// The challenges of the sign-in's proof of work. A challenge names its bits, the minute it was
// made, some randomness and a digest of what it is for (a tenant and identifier), so that the
// service keeps nothing until one is answered: an answer is checked by rebuilding the digest,
// and its hash is kept while the challenge is fresh, so that each answer counts once.

const FRESH_MINUTES = 5;
const MINUTE_MS = 60_000;
/** How long an answer must be remembered to be refused a second time. */
export const PROOF_FRESH_MS = (FRESH_MINUTES + 1) * MINUTE_MS;

const CHALLENGE = /^z1:(\d{1,2}):(\d{1,12}):[0-9a-f]{16}:([0-9a-f]{32})$/;
const NONCE = /^[0-9a-z]{1,20}$/;

const digestOf = (subject: string) => createHash('sha256').update(subject).digest('hex').slice(0, 32);

function leadingZeroBits(hash: Buffer): number {
  let bits = 0;
  for (const byte of hash) {
    if (byte !== 0) return bits + Math.clz32(byte) - 24;
    bits += 8;
  }
  return bits;
}

/** A new challenge for attempts at the subject, asking for the given number of zero bits. */
export function proofRequest(subject: string, bits: number, now: number): ProofRequest {
  const minute = Math.floor(now / MINUTE_MS);
  return { challenge: `z1:${bits}:${minute}:${randomBytes(8).toString('hex')}:${digestOf(subject)}`, bits };
}

/**
 * The hash of an answer to a fresh challenge for this subject with at least `bits` zero bits, which
 * is what is kept to refuse it a second time; null for anything else.
 */
export function provenHash(proof: Proof | undefined, subject: string, bits: number, now: number): string | null {
  const match = proof ? CHALLENGE.exec(proof.challenge) : null;
  if (!proof || !match || !NONCE.test(proof.nonce)) return null;
  const [asked, minute] = [Number(match[1]), Number(match[2])];
  const age = Math.floor(now / MINUTE_MS) - minute;
  if (asked < bits || match[3] !== digestOf(subject) || age < 0 || age > FRESH_MINUTES) return null;
  const hash = createHash('sha256').update(`${proof.challenge}${proof.nonce}`, 'latin1').digest();
  return leadingZeroBits(hash) >= asked ? hash.toString('hex') : null;
}
