/// <reference types="node" />
// The hash is checked against node's own, which the service verifies proofs with.
import { createHash } from 'node:crypto';

import { MAX_PROOF_BITS, proofBits, sha256Hex, solveProof } from '../proofOfWork';

const nodeHex = (text: string) => createHash('sha256').update(text, 'ascii').digest('hex');

/** Leading zero bits of a hex digest, counted the plain way. */
const zeroBitsOf = (hex: string) => BigInt(`0x1${hex}`).toString(2).slice(1).match(/^0*/)?.[0].length ?? 0;

describe('sha256Hex', () => {
  // Lengths around the block and padding boundaries, where a hand-written hash goes wrong first.
  const lengths = [0, 1, 55, 56, 63, 64, 65, 119, 120, 127, 128, 129, 200];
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
    expect(zeroBitsOf(nodeHex(challenge + proof.nonce))).toBeGreaterThanOrEqual(12);
    expect(proofBits(proof)).toBe(zeroBitsOf(nodeHex(challenge + proof.nonce)));
  });

  test('two solutions of one challenge differ, so neither is a replay of the other', async () => {
    const [first, second] = await Promise.all([solveProof({ challenge, bits: 8 }), solveProof({ challenge, bits: 8 })]);
    expect(first.nonce).not.toBe(second.nonce);
  });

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
    controller.abort();
    await expect(solveProof({ challenge, bits: MAX_PROOF_BITS }, controller.signal)).rejects.toThrow();
  });
});
