/*
 * Checks signIn together with the real client code, with only fetch replaced, so status handling,
 * refusal reading and the proof retry run as they do in use. Each test queues the service's
 * answers, signs in with the same form, then looks at the result and at the bodies that were
 * posted. The number of bodies shows whether signIn tried again.
 */
import { proofBits } from '@zandrell/domain';
import { describe, expect, it, vi } from 'vitest';
import { createClient, OfficeError } from '../client';
import { signIn } from '../session';

const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

const SIGNED_IN = {
  success: true,
  data: {
    csrfToken: 'csrf-1',
    me: { id: 's1', name: 'Pranee', email: 'owner@demo.example', role: 'OWNER', tenant: { id: 'T', name: 'Lender' } },
  },
};
const ASKED = { challenge: 'z1:8:29650000:0123456789abcdef:8d969eef6ecad3c29a3a629280e686cf', bits: 8 };

/** A client whose service answers each sign-in in turn, the last answer again and again. */
function answering(...answers: (() => Response)[]) {
  // The mock has already recorded the current call when this runs, so the first call sees length 1
  // and takes index 0. With two answers, a third call gives min(3, 2) - 1 = 1, the last again.
  // Answers are functions because a Response body can be read only once.
  const fetch = vi.fn(async (_url: string, _init: RequestInit) =>
    answers[Math.min(fetch.mock.calls.length, answers.length) - 1](),
  );
  const call = createClient({
    fetch: fetch as unknown as typeof globalThis.fetch,
    // Without a token the client treats a 401 as a refusal with its text, not as an ended session,
    // which the wrong-password test depends on.
    csrfToken: () => null,
    language: () => 'en',
    sessionEnded: () => {},
  });
  const bodies = () => fetch.mock.calls.map(([, init]) => JSON.parse(String(init.body)) as Record<string, unknown>);
  return { call, bodies };
}

/**
 * The spaces around the tenant and e-mail are deliberate: the first body is expected without them.
 */
const form = { tenantId: ' T ', email: ' owner@demo.example ', password: 'pw' };

describe('signing in to the office', () => {
  it('solves the proof of work a slowed-down sign-in asks for and sends the form again with it', async () => {
    const { call, bodies } = answering(
      () => json(429, { success: false, error: 'Slow down', retryAfterSec: 900, proof: ASKED }),
      () => json(200, SIGNED_IN),
    );
    const signedIn = await signIn(call, form);
    expect(signedIn.me.id).toBe('s1');
    const [first, second] = bodies();
    expect(first).toEqual({ tenantId: 'T', email: 'owner@demo.example', password: 'pw' });
    // Taking the proof out leaves the form fields, which must equal the first body exactly.
    const { proof, ...rest } = second as { proof: { challenge: string; nonce: string } };
    expect(rest).toEqual(first);
    expect(proof.challenge).toBe(ASKED.challenge);
    expect(proofBits(proof)).toBeGreaterThanOrEqual(8);
  });

  it('shows a refusal with a long wait as it came, after one try', async () => {
    // This 429 carries no proof request, so there is nothing to solve and one body is expected.
    const { call, bodies } = answering(() =>
      json(429, { success: false, error: 'Too many failed sign-ins. Please try again in 15 min.', retryAfterSec: 900 }),
    );
    const error = await signIn(call, form).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(OfficeError);
    expect((error as OfficeError).failure).toMatchObject({ kind: 'refused', status: 429, retryAfterSec: 900 });
    expect(bodies()).toHaveLength(1);
  });

  it('keeps a wrong password a refusal', async () => {
    const { call, bodies } = answering(() => json(401, { success: false, error: 'Wrong e-mail or password.' }));
    await expect(signIn(call, form)).rejects.toThrow('Wrong e-mail or password.');
    expect(bodies()).toHaveLength(1);
  });
});
