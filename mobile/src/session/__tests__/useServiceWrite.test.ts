/*
 * Checks when a repeated write goes out under the same idempotency key. renderWrite mounts the
 * hook once; its `send` posts content with the key that `run` hands over, and its `keys` reads
 * back what the fake service received, in order.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { FakeAnswer } from '@/testing/fakeService';
import { setupServiceHarness } from '@/testing/serviceHarness';

import { callService } from '../service';
import { useServiceWrite } from '../useServiceWrite';

const harness = setupServiceHarness();
const PATH = '/api/mobile/hrm/leave-request';

async function renderWrite() {
  const { result } = await renderHook(() => useServiceWrite());
  const send = (content: unknown) =>
    act(() =>
      result.current.run(
        async ({ key }) => {
          await callService(PATH, { method: 'POST', json: { content }, idempotencyKey: key });
        },
        () => ({ title: 'Failed' }),
        content,
      ),
    );
  const keys = () => harness.service.requestsTo(PATH).map((request) => request.headers['idempotency-key']);
  return { send, keys };
}

describe('the key of a write', () => {
  // The key stays while the outcome is open, since the service may have done the write already,
  // and changes after a definite answer. The two 409 rows differ in this: the one with
  // `retry-after` keeps the key.
  it.each<[string, boolean, FakeAnswer]>([
    ['no answer', true, 'network-error'],
    ['an answer that is not JSON', true, { status: 502, text: '<html>Bad gateway</html>' }],
    ['an earlier try still running', true, { status: 409, headers: { 'retry-after': '5' }, json: { success: false } }],
    ['a refusal', false, { status: 400, json: { success: false, error: 'No' } }],
    ['a conflict of the rules', false, { status: 409, json: { success: false, error: 'Already done' } }],
    ['a success', false, { json: { success: true } }],
  ])('after %s, the retry keeps the key: %p', async (_case, kept, answer) => {
    harness.service.on('POST', PATH, answer);
    const { send, keys } = await renderWrite();
    await send('same');
    await send('same');
    const [first, second] = keys();
    // Without this, two missing keys would compare equal and pass as a kept one.
    expect(first).toMatch(/\S/);
    expect(second === first).toBe(kept);
  });

  it('is new when what is sent changes', async () => {
    harness.service.on('POST', PATH, 'network-error');
    const { send, keys } = await renderWrite();
    await send({ amount: '1' });
    // A network error alone would keep the key, so the change comes from the amount. The third
    // send repeats it in a new object, so equal content counts, not the same reference.
    await send({ amount: '2' });
    await send({ amount: '2' });
    const [first, second, third] = keys();
    expect(second).not.toBe(first);
    expect(third).toBe(second);
  });
});
