/*
 * Exercises the outbox without real time, network or device storage. setUp builds one over an
 * in-memory store, a scripted service, a clock that moves only through advance, and a list of
 * timers that a test runs by hand. A typical test opens the outbox for one person, adds writes,
 * sets reachability and awaits drain, then compares what the service was sent with the states the
 * outbox reports. Handing the same store to a second setUp stands for a restart.
 */
import { backoffMs, createOutbox, SENT_KEPT, type OutboxKind, type SendResult } from '../outbox';

/** A store that keeps its texts, so a second outbox over it is a restart. */
function memoryStore() {
  const texts = new Map<string, string>();
  return {
    texts,
    getItem: async (key: string) => texts.get(key) ?? null,
    setItem: async (key: string, value: string) => void texts.set(key, value),
    removeItem: async (key: string) => void texts.delete(key),
  };
}

/** A service that answers each try as told, and notes what it was sent. */
function fakeKind() {
  const sent: { payload: unknown; key: string; startedAt: string }[] = [];
  const answers: (SendResult | 'no answer')[] = [];
  const released: unknown[] = [];
  const kind: OutboxKind = {
    send: async (payload, attempt) => {
      sent.push({ payload, key: attempt.key, startedAt: attempt.startedAt.toISOString() });
      // Answers are used up in order; once the script is empty, a write counts as recorded for the
      // first time.
      const answer = answers.shift() ?? { recorded: true, replayed: false };
      // A throw stands for a try whose outcome is unknown and must be repeated; a returned
      // recorded: false is a definite refusal.
      if (answer === 'no answer') throw new TypeError('Network request failed');
      return answer;
    },
    // Notes each payload the outbox lets go of, so tests can tell a finished or discarded write
    // from one still held.
    release: async (payload) => void released.push(payload),
  };
  return { kind, sent, answers, released };
}

function setUp(store = memoryStore()) {
  let clock = Date.parse('2027-01-03T08:00:00Z');
  const timers: { at: number; task: () => void }[] = [];
  const service = fakeKind();
  const outbox = createOutbox({
    storage: store,
    kinds: { repayment: service.kind },
    now: () => clock,
    // Nothing fires by itself: the task is stored with its due time on the fake clock, and advance
    // alone does not run it.
    later: (task, ms) => {
      const timer = { at: clock + ms, task };
      timers.push(timer);
      return () => timers.splice(timers.indexOf(timer), 1);
    },
  });
  return {
    outbox,
    store,
    service,
    timers,
    advance: (ms: number) => {
      clock += ms;
    },
    states: () => outbox.getItems().map((item) => `${item.key}:${item.state}`),
  };
}

/**
 * The first times lie in the hour before the clock's 08:00 start, so a startedAt taken from the
 * moment of sending would not match. Minute 1 gives 07:01:00Z.
 */
const write = (key: string, loanId: string, minute: number) => ({
  key,
  kind: 'repayment',
  payload: { loanId },
  firstAt: new Date(`2027-01-03T07:${String(minute).padStart(2, '0')}:00Z`),
});

describe('the outbox', () => {
  it('keeps writes while the service is out of reach and sends them in order, each with its key and first time', async () => {
    const { outbox, service, states } = setUp();
    await outbox.open('t1:u1');
    await outbox.add(write('k1', 'L1', 1));
    await outbox.add(write('k2', 'L2', 2));
    await outbox.add(write('k3', 'L1', 3));
    // setReachable has not been called yet, so this drain must leave all three writes untried.
    await outbox.drain();
    expect(service.sent).toEqual([]);
    expect(outbox.pendingCount()).toBe(3);

    outbox.setReachable(true);
    await outbox.drain();
    expect(service.sent).toEqual([
      { payload: { loanId: 'L1' }, key: 'k1', startedAt: '2027-01-03T07:01:00.000Z' },
      { payload: { loanId: 'L2' }, key: 'k2', startedAt: '2027-01-03T07:02:00.000Z' },
      { payload: { loanId: 'L1' }, key: 'k3', startedAt: '2027-01-03T07:03:00.000Z' },
    ]);
    expect(states()).toEqual(['k1:sent', 'k2:sent', 'k3:sent']);
    expect(service.released).toHaveLength(3);
  });

  it('stops a round at a try without an answer, waits longer each time, and sends the same key again', async () => {
    const { outbox, service, timers, advance, states } = setUp();
    await outbox.open('t1:u1');
    outbox.setReachable(true);
    // The three answers all go to k1: two lost tries, then a replay. k2 gets the default answer,
    // which is why only k1 ends up marked as replayed.
    service.answers.push('no answer', 'no answer', { recorded: true, replayed: true });
    await outbox.add(write('k1', 'L1', 1));
    await outbox.add(write('k2', 'L1', 2));
    await outbox.drain();
    // The later write never overtakes the one waiting before it.
    expect(service.sent.map((s) => s.key)).toEqual(['k1']);
    expect(states()).toEqual(['k1:waiting', 'k2:waiting']);
    // Two writes are waiting but there is a single timer, due one first-step wait after the start.
    expect(timers.map((t) => t.at - Date.parse('2027-01-03T08:00:00Z'))).toEqual([backoffMs(1)]);

    // Too early: nothing is tried.
    advance(backoffMs(1) - 1);
    await outbox.drain();
    expect(service.sent).toHaveLength(1);

    // This reaches the due time exactly, and that is enough for the next try.
    advance(1);
    // The timer is taken off the list before it runs, so timers[0] below is the one set by the
    // second failure.
    timers.shift()!.task();
    await outbox.drain();
    expect(service.sent.map((s) => s.key)).toEqual(['k1', 'k1']);
    // The clock already stands at backoffMs(1) when the second try fails, so the due time is the
    // sum of both waits.
    expect(timers[0].at - Date.parse('2027-01-03T08:00:00Z')).toBe(backoffMs(1) + backoffMs(2));
    expect(backoffMs(2)).toBe(2 * backoffMs(1));

    advance(backoffMs(2));
    timers.shift()!.task();
    await outbox.drain();
    expect(service.sent.map((s) => s.key)).toEqual(['k1', 'k1', 'k1', 'k2']);
    expect(outbox.getItems().map((item) => [item.key, item.state, item.replayed])).toEqual([
      ['k1', 'sent', true],
      ['k2', 'sent', false],
    ]);
  });

  it('caps the wait between tries', () => {
    // Equal waits after 30 and 40 tries show that growth has stopped, at no more than 300,000 ms.
    expect(backoffMs(30)).toBe(backoffMs(40));
    expect(backoffMs(30)).toBeLessThanOrEqual(5 * 60_000);
  });

  it('tries at once when the service answers again, whatever the wait', async () => {
    const { outbox, service } = setUp();
    await outbox.open('t1:u1');
    outbox.setReachable(true);
    service.answers.push('no answer');
    await outbox.add(write('k1', 'L1', 1));
    await outbox.drain();
    // The clock does not move here: going from unreachable to reachable is what lifts the wait.
    outbox.setReachable(false);
    outbox.setReachable(true);
    await outbox.drain();
    expect(service.sent.map((s) => s.key)).toEqual(['k1', 'k1']);
    expect(outbox.pendingCount()).toBe(0);
  });

  it('keeps a refused write with its reason, goes on with the next, and sends it again changed under a new key', async () => {
    const { outbox, service, states } = setUp();
    await outbox.open('t1:u1');
    outbox.setReachable(true);
    service.answers.push({ recorded: false, reason: 'More than is owed: ฿500.00' });
    await outbox.add(write('k1', 'L1', 1));
    await outbox.add(write('k2', 'L2', 2));
    await outbox.drain();
    expect(states()).toEqual(['k1:refused', 'k2:sent']);
    expect(outbox.getItems()[0].reason).toBe('More than is owed: ฿500.00');
    // The refused payload is not released, since a resend may still need it.
    expect(service.released).toEqual([{ loanId: 'L2' }]);

    // The changed write takes over the old one's place in the list and its first time of 07:01;
    // only the payload and key are new.
    await outbox.resend('k1', { loanId: 'L1', amount: '500' }, 'k1b');
    await outbox.drain();
    expect(service.sent.at(-1)).toEqual({
      payload: { loanId: 'L1', amount: '500' },
      key: 'k1b',
      startedAt: '2027-01-03T07:01:00.000Z',
    });
    expect(states()).toEqual(['k1b:sent', 'k2:sent']);
  });

  it('drops a discarded write and what it kept', async () => {
    const { outbox, service } = setUp();
    await outbox.open('t1:u1');
    await outbox.add(write('k1', 'L1', 1));
    await outbox.discard('k1');
    outbox.setReachable(true);
    await outbox.drain();
    expect(service.sent).toEqual([]);
    expect(service.released).toEqual([{ loanId: 'L1' }]);
    expect(outbox.getItems()).toEqual([]);
  });

  it('loses nothing across a restart, and sends again a write cut off while it was sending', async () => {
    const store = memoryStore();
    const first = setUp(store);
    await first.outbox.open('t1:u1');
    await first.outbox.add(write('k1', 'L1', 1));
    await first.outbox.add(write('k2', 'L2', 2));
    // The app stops while k1 is on its way.
    first.outbox.setReachable(true);
    const cut = new Promise<never>(() => undefined);
    // The outbox was already given this kind object, so the swap works only because send is looked
    // up on it at the time of the try.
    first.service.kind.send = () => cut;
    // Not awaited, because a send that never settles would keep the drain from finishing.
    void first.outbox.drain();
    // One turn of the event loop lets the pending store writes complete before the text is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(JSON.parse(store.texts.get('outbox:t1:u1')!)[0].state).toBe('sending');

    const second = setUp(store);
    await second.outbox.open('t1:u1');
    // A stored 'sending' comes back as 'waiting', because its outcome is unknown. It goes out
    // again under the same key, by which the service can recognise a repeat.
    expect(second.states()).toEqual(['k1:waiting', 'k2:waiting']);
    second.outbox.setReachable(true);
    await second.outbox.drain();
    expect(second.service.sent.map((s) => s.key)).toEqual(['k1', 'k2']);
  });

  it('keeps each person’s writes apart, and clears only at their word', async () => {
    const { outbox, store, service } = setUp();
    await outbox.open('t1:u1');
    await outbox.add(write('k1', 'L1', 1));
    // Opening for another person swaps the list in memory, while the first person's writes stay in
    // the store for the next open.
    await outbox.open('t1:u2');
    expect(outbox.getItems()).toEqual([]);
    await outbox.open('t1:u1');
    expect(outbox.pendingCount()).toBe(1);
    await outbox.clear();
    expect(store.texts.has('outbox:t1:u1')).toBe(false);
    expect(service.released).toEqual([{ loanId: 'L1' }]);
  });

  it('keeps only the newest recorded writes in its list', async () => {
    const { outbox } = setUp();
    await outbox.open('t1:u1');
    outbox.setReachable(true);
    // The remainder keeps the minute between 0 and 59. The five oldest writes, k0 to k4, drop out,
    // leaving k5 first.
    for (let i = 0; i < SENT_KEPT + 5; i++) await outbox.add(write(`k${i}`, 'L1', i % 60));
    await outbox.drain();
    expect(outbox.getItems()).toHaveLength(SENT_KEPT);
    expect(outbox.getItems()[0].key).toBe('k5');
  });

  it('reads an unreadable stored list as empty', async () => {
    const store = memoryStore();
    store.texts.set('outbox:t1:u1', '{not json');
    const { outbox } = setUp(store);
    await outbox.open('t1:u1');
    expect(outbox.getItems()).toEqual([]);
  });
});
