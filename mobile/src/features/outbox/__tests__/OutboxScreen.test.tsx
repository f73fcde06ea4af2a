/*
 * Runs the staff outbox route on top of the real outbox, with a fake service, device store and
 * connection. Each test puts writes into the outbox first, drains it where an outcome is needed,
 * and only then opens the screen. Assertions cover both the cards and the requests that reached
 * the service.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';

import type { AlertButton } from '@/platform/alert';
import { authStore } from '@/session/authStore';
import { connectivity } from '@/session/connectivity';
import { outbox } from '@/session/keptWrites';
import { queryClient } from '@/session/queries';
import { fakeDeviceStore } from '@/testing/fakeDeviceStore';
import { setupServiceHarness } from '@/testing/serviceHarness';
import { staffArea } from '@/testing/staffArea';

import OutboxRoute from '@/app/(staff)/outbox';

const harness = setupServiceHarness();
const REPAYMENT = '/api/mobile/repayment';

/**
 * The key doubles as the photo's name, so it must be one of those stored in beforeEach. The time
 * is fixed, which lets a resend be compared with the first attempt.
 */
const repayment = (key: string, amount: string) => ({
  key,
  kind: 'repayment',
  payload: { loanId: 'L1', amount, photo: key },
  firstAt: new Date('2027-01-03T07:05:00Z'),
});

/**
 * Waits for the screen's title, which is there even when the outbox is empty, so it says nothing
 * about any item's state.
 */
async function shown() {
  await renderRouter(staffArea({ outbox: OutboxRoute }), { initialUrl: '/(staff)/outbox' });
  await screen.findByText('Waiting to send');
}

beforeEach(async () => {
  authStore.setTenant('DEMO-001');
  authStore.login('staff-token', { id: 1, name: 'Ann' }, 'STAFF');
  authStore.setHasHydrated(true);
  // Puts a kept photo in place for each key that the repayments refer to.
  for (const key of ['k1', 'k2']) fakeDeviceStore.photos.set(key, `file:///kept/${key}.jpg`);
  // The loan line's name and number come from this cached loan, since the payload itself carries
  // only the loan id.
  queryClient.setQueryData(['loans', 'detail', 'L1'], { loanNumber: 'DL-1001', customer: { fullName: 'Somchai' } });
});

describe('the outbox list', () => {
  it('says when nothing waits', async () => {
    await shown();
    expect(screen.getByText('Nothing is waiting to send.')).toBeOnTheScreen();
  });

  it('shows each write with its state, its loan and the service’s reason for a refusal', async () => {
    // Answers by idempotency key: k1 is reported as a replay, which the card shows as "Already
    // recorded", and k2 is refused with a reason.
    harness.service.on('POST', REPAYMENT, ({ headers }) =>
      headers['idempotency-key'] === 'k1'
        ? { json: { success: true }, headers: { 'idempotent-replayed': 'true' } }
        : { json: { success: false, error: 'More than is owed: ฿300.00' } },
    );
    await act(async () => {
      // Being offline while adding keeps both writes waiting, so the later drain sends them under
      // known conditions.
      connectivity.setReachable(false);
      await outbox.add(repayment('k1', '500'));
      await outbox.add(repayment('k2', '900'));
    });
    await act(async () => {
      connectivity.setReachable(true);
      await outbox.drain();
    });
    await shown();
    const sent = within(screen.getByTestId('outbox-item-sent'));
    expect(sent.getByText('Repayment ฿500.00')).toBeOnTheScreen();
    expect(sent.getByText('Already recorded')).toBeOnTheScreen();
    expect(sent.getByText('Somchai · DL-1001')).toBeOnTheScreen();
    const refused = within(screen.getByTestId('outbox-item-refused'));
    expect(refused.getByText('Repayment ฿900.00')).toBeOnTheScreen();
    expect(refused.getByText('More than is owed: ฿300.00')).toBeOnTheScreen();
  });

  it('sends a refused repayment again with a new amount, as a new write made at the first one’s time', async () => {
    harness.service.on('POST', REPAYMENT, { json: { success: false, error: 'More than is owed: ฿300.00' } });
    await act(async () => {
      connectivity.setReachable(true);
      await outbox.add(repayment('k1', '500'));
      await outbox.drain();
    });
    await shown();
    const refused = within(screen.getByTestId('outbox-item-refused'));
    // The field starts with the refused amount, "500", and sending that again unchanged is not
    // allowed.
    expect(refused.getByTestId('outbox-send-again')).toBeDisabled();
    // Replaces the refusal before the resend, so only the second attempt succeeds.
    harness.service.on('POST', REPAYMENT, { json: { success: true } });
    await fireEvent.changeText(refused.getByTestId('outbox-amount'), '300');
    await fireEvent.press(refused.getByTestId('outbox-send-again'));
    await waitFor(() => expect(outbox.getItems()).toMatchObject([{ state: 'sent' }]));
    const [first, again] = harness.service.requestsTo(REPAYMENT);
    const form = (request: typeof first) => Object.fromEntries(request.form ?? []) as Record<string, unknown>;
    expect(form(again).amount).toBe('300');
    // The resend keeps the date of the first attempt although its amount and its key are new.
    expect(form(again).date).toBe(form(first).date);
    expect(again.headers['idempotency-key']).not.toBe(first.headers['idempotency-key']);
  });

  it('discards a write only once the collector confirms', async () => {
    await act(async () => {
      connectivity.setReachable(false);
      await outbox.add(repayment('k1', '500'));
    });
    await shown();
    await fireEvent.press(screen.getByTestId('outbox-discard'));
    // Takes the most recent alert apart to reach its buttons, as the mocked alert draws nothing
    // that could be pressed.
    const [title, message, buttons] = harness.alert.mock.calls.at(-1) as [string, string, AlertButton[]];
    expect([title, message]).toEqual(['Discard', 'Discard this item? It will not be sent.']);
    // Opening the confirmation must not remove anything yet.
    expect(outbox.pendingCount()).toBe(1);
    await act(async () => buttons.find((button) => button.style === 'destructive')?.onPress?.());
    await waitFor(() => expect(screen.getByText('Nothing is waiting to send.')).toBeOnTheScreen());
    // Discarding also means the write never reached the service.
    expect(harness.service.requestsTo(REPAYMENT)).toEqual([]);
  });
});
