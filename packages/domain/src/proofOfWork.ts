// A sign-in the service wants slowed down carries a small proof of work: a nonce that, appended to
// the service's challenge, gives a SHA-256 hash whose first `bits` bits are zero. Finding one costs
// 2^bits hashes on average, checking it one. Pure TypeScript, so that the app on a phone, the office
// in a browser and the service's own tools solve it alike.

import { isRecord } from './lenient';

/** What the service asks for: its challenge text (ASCII) and the number of leading zero bits. */
export interface ProofRequest {
  challenge: string;
  bits: number;
}

/** What a sign-in sends back: the challenge as it came and the nonce found for it. */
export interface Proof {
  challenge: string;
  nonce: string;
}

/** Beyond this a proof would take a phone minutes: no service asks for it, and none is attempted. */
export const MAX_PROOF_BITS = 24;

/** The proof of work an answer asks for, read leniently: null unless it is one that can be solved. */
export function proofRequestOf(value: unknown): ProofRequest | null {
  if (!isRecord(value) || typeof value.challenge !== 'string' || !/^[\x20-\x7e]{1,200}$/.test(value.challenge)) {
    return null;
  }
  const { bits } = value;
  return typeof bits === 'number' && Number.isInteger(bits) && bits >= 0 && bits <= MAX_PROOF_BITS
    ? { challenge: value.challenge, bits }
    : null;
}

// prettier-ignore
const K = new Uint32Array([
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5,
  0xd807aa98, 0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174,
  0xe49b69c1, 0xefbe4786, 0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da,
  0x983e5152, 0xa831c66d, 0xb00327c8, 0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967,
  0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13, 0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85,
  0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819, 0xd6990624, 0xf40e3585, 0x106aa070,
  0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a, 0x5b9cca4f, 0x682e6ff3,
  0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7, 0xc67178f2,
]);
// prettier-ignore
const INITIAL = [0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19];

const rotr = (x: number, n: number) => (x >>> n) | (x << (32 - n));

/** Runs SHA-256's compression over one 64-byte block at `offset`, changing `state`. */
function compress(state: Uint32Array, bytes: Uint8Array, offset: number, w: Uint32Array): void {
  for (let i = 0; i < 16; i++) {
    const at = offset + i * 4;
    w[i] = (bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3];
  }
  for (let i = 16; i < 64; i++) {
    const a = w[i - 15];
    const b = w[i - 2];
    const s0 = rotr(a, 7) ^ rotr(a, 18) ^ (a >>> 3);
    const s1 = rotr(b, 17) ^ rotr(b, 19) ^ (b >>> 10);
    w[i] = (w[i - 16] + s0 + w[i - 7] + s1) | 0;
  }
  let [a, b, c, d, e, f, g, h] = state;
  for (let i = 0; i < 64; i++) {
    const t1 = (h + (rotr(e, 6) ^ rotr(e, 11) ^ rotr(e, 25)) + ((e & f) ^ (~e & g)) + K[i] + w[i]) | 0;
    const t2 = ((rotr(a, 2) ^ rotr(a, 13) ^ rotr(a, 22)) + ((a & b) ^ (a & c) ^ (b & c))) | 0;
    h = g;
    g = f;
    f = e;
    e = (d + t1) | 0;
    d = c;
    c = b;
    b = a;
    a = (t1 + t2) | 0;
  }
  state[0] += a;
  state[1] += b;
  state[2] += c;
  state[3] += d;
  state[4] += e;
  state[5] += f;
  state[6] += g;
  state[7] += h;
}

function asciiBytes(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code > 0x7f) throw new Error('A proof is made of ASCII text only.');
    bytes[i] = code;
  }
  return bytes;
}

/**
 * Hashes a fixed prefix followed by many different suffixes: the prefix's whole blocks are
 * compressed once, so each suffix costs one or two blocks.
 */
class PrefixHasher {
  readonly #midstate = new Uint32Array(INITIAL);
  readonly #rest: Uint8Array;
  readonly #length: number;
  readonly #w = new Uint32Array(64);
  readonly #state = new Uint32Array(8);
  readonly #tail = new Uint8Array(128);

  constructor(prefix: string) {
    const bytes = asciiBytes(prefix);
    const whole = bytes.length - (bytes.length % 64);
    for (let offset = 0; offset < whole; offset += 64) compress(this.#midstate, bytes, offset, this.#w);
    this.#rest = bytes.subarray(whole);
    this.#length = bytes.length;
  }

  /** The hash of the prefix and an ASCII suffix (at most 119 bytes after the whole blocks), as eight words. */
  hash(suffix: string): Uint32Array {
    const tail = this.#tail;
    tail.fill(0);
    tail.set(this.#rest);
    let at = this.#rest.length;
    for (let i = 0; i < suffix.length; i++) tail[at++] = suffix.charCodeAt(i);
    tail[at] = 0x80;
    const blocks = at + 9 <= 64 ? 1 : 2;
    const bitLength = (this.#length + suffix.length) * 8;
    const end = blocks * 64;
    tail[end - 4] = bitLength >>> 24;
    tail[end - 3] = (bitLength >>> 16) & 0xff;
    tail[end - 2] = (bitLength >>> 8) & 0xff;
    tail[end - 1] = bitLength & 0xff;
    this.#state.set(this.#midstate);
    for (let block = 0; block < blocks; block++) compress(this.#state, tail, block * 64, this.#w);
    return this.#state;
  }
}

/** How many of a hash's first bits are zero. */
function leadingZeroBits(words: Uint32Array): number {
  let bits = 0;
  for (const word of words) {
    if (word === 0) {
      bits += 32;
      continue;
    }
    return bits + Math.clz32(word);
  }
  return bits;
}

/** The SHA-256 hash of an ASCII text, in hexadecimal. */
export function sha256Hex(text: string): string {
  asciiBytes(text);
  const hasher = new PrefixHasher(text.slice(0, text.length - (text.length % 64)));
  return Array.from(hasher.hash(text.slice(text.length - (text.length % 64))), (word) =>
    (word >>> 0).toString(16).padStart(8, '0'),
  ).join('');
}

/** The leading zero bits of the hash of a challenge with a nonce appended. */
export function proofBits(proof: Proof): number {
  return leadingZeroBits(new PrefixHasher(proof.challenge).hash(proof.nonce));
}

const TRIES_BETWEEN_PAUSES = 2_000;
const pause = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Finds a nonce for the challenge, pausing every few thousand tries so that the screen keeps
 * drawing (a phone spends about a second on 16 bits). Nonces start at a random number, so that two
 * tries of one challenge never send the same proof.
 */
export async function solveProof(request: ProofRequest, signal?: AbortSignal): Promise<Proof> {
  const { challenge, bits } = request;
  if (!Number.isInteger(bits) || bits < 0 || bits > MAX_PROOF_BITS) {
    throw new Error(`A proof of ${bits} bits is not attempted.`);
  }
  const hasher = new PrefixHasher(challenge);
  for (let nonce = Math.floor(Math.random() * 2 ** 40); ; nonce++) {
    const text = nonce.toString(36);
    if (leadingZeroBits(hasher.hash(text)) >= bits) return { challenge, nonce: text };
    if (nonce % TRIES_BETWEEN_PAUSES === 0) {
      await pause();
      signal?.throwIfAborted();
    }
  }
}

/** How a slowed-down sign-in was answered: the proof of work asked for, and the wait named. */
export interface SlowDown {
  proof: ProofRequest | null;
  retryAfterSec: unknown;
}

/** A wait of at most this many seconds is sat out with the spinner turning, rather than told. */
export const SHORT_WAIT_SEC = 10;
/** A sign-in is sent at most this many times, a proof or a short wait between them. */
export const MOST_SIGN_IN_TRIES = 4;

/**
 * Sends a sign-in, and again as the service asks when it slows it down: with the proof of work it
 * asked for solved, or after the few seconds it named. `slowDownOf` tells a slowed-down answer
 * (a 429) from any other, which is given back as it came, as is the last try's.
 */
export async function sendPatiently<T>(
  send: (proof: Proof | undefined) => Promise<T>,
  slowDownOf: (answer: T) => SlowDown | null,
): Promise<T> {
  let proof: Proof | undefined;
  for (let tries = 1; ; tries++) {
    const answer = await send(proof);
    const slowDown = slowDownOf(answer);
    if (!slowDown || tries === MOST_SIGN_IN_TRIES) return answer;
    const wait = Number(slowDown.retryAfterSec);
    if (slowDown.proof) proof = await solveProof(slowDown.proof);
    else if (wait >= 1 && wait <= SHORT_WAIT_SEC) await new Promise((resolve) => setTimeout(resolve, wait * 1000));
    else return answer;
  }
}
