/// <reference types="node" />
// The hash is checked against node's own, which the service verifies proofs with.
import { createHash } from 'node:crypto';

import {
  MAX_PROOF_BITS,
  MOST_SIGN_IN_TRIES,
  type Proof,
  proofBits,
  proofRequestOf,
  sendPatiently,
  sha256Hex,
  solveProof,
} from '../proofOfWork';

const nodeHex = (text: string) => createHash('sha256').update(text, 'ascii').digest('hex');

/** Leading zero bits of a hex digest, counted the plain way. */
const zeroBitsOf = (hex: string) => BigInt(`0x1${hex}`).toString(2).slice(1).match(/^0*/)?.[0].length ?? 0;

describe('sha256Hex', () => {
  // Lengths around the block and padding boundaries, where a hand-written hash goes wrong first.
  const lengths = [0, 1, 55, 56, 63, 64, 65, 119, 120, 127, 128, 129, 200];
  // The character codes run from 33 to 122, and the step of 7 visits 90 different characters
  // before repeating, so misplaced bytes change the digest. A block is 64 bytes and padding takes
  // at least 9, so 55 characters fit in one block and 56 need a second; 119 and 120 repeat that
  // edge one block later.
  test.each(lengths)('matches node:crypto for %i characters', (length) => {
    const text = Array.from({ length }, (_, i) => String.fromCharCode(33 + ((i * 7) % 90))).join('');
    expect(sha256Hex(text)).toBe(nodeHex(text));
  });

  test('refuses text that is not ASCII', () => {
    expect(() => sha256Hex('บาท')).toThrow(/ASCII/);
  });
});

describe('proofs', () => {
  const challenge = 'z1:12:29650000:0123456789abcdef:8d969eef6ecad3c29a3a629280e686cf';

  test('a solved proof has the bits asked for, as node:crypto counts them', async () => {
    const proof = await solveProof({ challenge, bits: 12 });
    expect(proof.challenge).toBe(challenge);
    // The bits asked for are a minimum, since the nonce found may happen to give more than 12. The
    // next check therefore compares the exact count.
    expect(zeroBitsOf(nodeHex(challenge + proof.nonce))).toBeGreaterThanOrEqual(12);
    expect(proofBits(proof)).toBe(zeroBitsOf(nodeHex(challenge + proof.nonce)));
  });

  test('two solutions of one challenge differ, so neither is a replay of the other', async () => {
    // Both searches start together on the same challenge; a search from one fixed starting nonce
    // would return the same answer twice.
    const [first, second] = await Promise.all([solveProof({ challenge, bits: 8 }), solveProof({ challenge, bits: 8 })]);
    expect(first.nonce).not.toBe(second.nonce);
  });

  // A challenge of 64 characters fills one block exactly, so the nonce begins a new block; one of
  // 100 leaves the nonce to start partway through the second.
  test.each([['a short challenge'], ['x'.repeat(64)], ['y'.repeat(100)]])(
    'bits are counted alike for the challenge %s',
    (text) => {
      for (const nonce of ['0', 'abc', 'zzzzzzzz']) {
        expect(proofBits({ challenge: text, nonce })).toBe(zeroBitsOf(nodeHex(text + nonce)));
      }
    },
  );

  test.each([MAX_PROOF_BITS + 1, -1, 1.5])('a proof of %s bits is not attempted', async (bits) => {
    await expect(solveProof({ challenge, bits })).rejects.toThrow(/not attempted/);
  });

  test('stops when told to', async () => {
    const controller = new AbortController();
    // Aborting before the solve begins shows that a signal already aborted counts, not only an
    // abort that arrives during the search.
    controller.abort();
    await expect(solveProof({ challenge, bits: MAX_PROOF_BITS }, controller.signal)).rejects.toThrow();
  });
});

describe('proofRequestOf', () => {
  const challenge = 'z1:16:1:ab:cd';
  // Unusable input reads as null and does not throw. Bits are not converted from text, and unknown
  // keys such as extra are dropped from the result.
  test.each<[string, unknown, unknown]>([
    ['a request', { challenge, bits: 16, extra: 1 }, { challenge, bits: 16 }],
    ['no bits', { challenge }, null],
    ['too many bits', { challenge, bits: MAX_PROOF_BITS + 1 }, null],
    ['bits as text', { challenge, bits: '16' }, null],
    ['a challenge that is not ASCII', { challenge: 'ท', bits: 8 }, null],
    ['an empty challenge', { challenge: '', bits: 8 }, null],
    ['a list', [challenge, 8], null],
    ['nothing', undefined, null],
  ])('%s', (_what, value, read) => {
    expect(proofRequestOf(value)).toEqual(read);
  });
});

describe('sendPatiently', () => {
  type Answer = { status: number; proof?: { challenge: string; bits: number }; wait?: number };
  /** Answers the tries in turn, the last one again and again, and keeps what each try brought. */
  function service(...answers: Answer[]) {
    // Holds one entry per send, undefined for a try without a proof, so its length is the number
    // of tries. Tests can read it while a run is still going.
    const brought: (Proof | undefined)[] = [];
    const send = async (proof: Proof | undefined) => {
      brought.push(proof);
      return answers[Math.min(brought.length, answers.length) - 1];
    };
    // Only a 429 counts as being asked to slow down; null for other statuses makes the answer
    // final.
    const slowDownOf = (answer: Answer) =>
      answer.status === 429 ? { proof: answer.proof ?? null, retryAfterSec: answer.wait } : null;
    return { brought, run: () => sendPatiently(send, slowDownOf) };
  }
  const asked = { challenge: 'z1:8:29650000:0123456789abcdef:00', bits: 8 };

  // Runs even after a failed test, so the fake clock of one test cannot stall the next.
  afterEach(() => jest.useRealTimers());

  test('sends again with the proof asked for solved', async () => {
    // The wait of 900 seconds comes with a proof request, and solving the proof replaces the
    // waiting: under the real clock this test would time out otherwise.
    const { brought, run } = service({ status: 429, proof: asked, wait: 900 }, { status: 200 });
    await expect(run()).resolves.toEqual({ status: 200 });
    expect(brought[0]).toBeUndefined();
    expect(brought[1]?.challenge).toBe(asked.challenge);
    expect(proofBits(brought[1] as Proof)).toBeGreaterThanOrEqual(8);
  });

  test('sits out a short wait before sending again', async () => {
    // The fake clock must be in place before the run starts, or its wait would be set on the real
    // one.
    jest.useFakeTimers();
    const { brought, run } = service({ status: 429, wait: 2 }, { status: 200 });
    const done = run();
    // At 1999 ms the two-second wait is not over, so there is still one try; one more millisecond
    // releases the second. The async form also lets pending promises settle between timers.
    await jest.advanceTimersByTimeAsync(1999);
    expect(brought).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    await expect(done).resolves.toEqual({ status: 200 });
    expect(brought).toEqual([undefined, undefined]);
  });

  // A wait of 2 seconds is sat out but 11 is not. With zero or NaN there is no usable wait, and
  // without a proof request there is no reason to try again.
  test.each([
    ['a long wait', 11],
    ['no wait', 0],
    ['a wait that is no number', Number.NaN],
  ])('gives back a 429 with %s as it came', async (_what, wait) => {
    const { brought, run } = service({ status: 429, wait });
    await expect(run()).resolves.toEqual({ status: 429, wait });
    expect(brought).toHaveLength(1);
  });

  test(`stops after ${MOST_SIGN_IN_TRIES} tries and gives back the last answer`, async () => {
    // The single answer repeats without end, so only the limit on tries can stop the loop. The
    // first try, sent without a proof, counts towards it.
    const { brought, run } = service({ status: 429, proof: asked, wait: 900 });
    await expect(run()).resolves.toEqual({ status: 429, proof: asked, wait: 900 });
    expect(brought).toHaveLength(MOST_SIGN_IN_TRIES);
  });

  test('gives back any other answer at once', async () => {
    const { brought, run } = service({ status: 401 });
    await expect(run()).resolves.toEqual({ status: 401 });
    expect(brought).toHaveLength(1);
  });
});
