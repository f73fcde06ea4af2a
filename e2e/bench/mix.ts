// The day of a real lender as an open-loop mix: every person asks on their own schedule whatever the
// service's answers take, as phones do. At 1× collectors read their tasks every 5 s, a loan every
// 10 s, their attendance and notifications every 30 s; borrowers their loans and notifications every
// 60 s; and writes come with an Idempotency-Key: check-ins 0.3/s, repayments with a 30 KB photo
// 0.5/s, slip reports 0.1/s, a notification marked read 1/s. A multiplier runs it all faster.
import { randomUUID } from 'node:crypto';

import type { Lender, LenderUser } from '../../service/bench/lenderPeople';
import { percentile } from './stats';

type Who = 'collectors' | 'borrowers';

interface Call {
  method: 'GET' | 'POST';
  path: string;
  json?: unknown;
  form?: FormData;
}

interface Stream {
  name: string;
  kind: 'read' | 'write';
  who: Who;
  /** Each person once every so many seconds at 1×. */
  everySec?: number;
  /** Or so many a second over everyone, each by a person chosen at random. */
  perSecond?: number;
  /** The request, or none when there is nothing left to send (every collector checked in and out). */
  call(user: LenderUser, random: () => number, photo: Blob): Call | null;
}

const pick = <T>(values: readonly T[], random: () => number): T => values[Math.floor(random() * values.length)];

function photoForm(fields: Record<string, string>, photo: Blob): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  form.append('slip', photo, 'photo.jpg');
  return form;
}

/** How many times each collector has sent an attendance record: the first checks in, the second out. */
const attendanceSent = new Map<LenderUser, number>();
let paymentClock = 0;

export const STREAMS: Stream[] = [
  {
    name: "collector's tasks",
    kind: 'read',
    who: 'collectors',
    everySec: 5,
    call: () => ({ method: 'POST', path: '/api/mobile/collection/tasks', json: {} }),
  },
  {
    name: 'staff loan detail',
    kind: 'read',
    who: 'collectors',
    everySec: 10,
    call: (user, random) => ({ method: 'GET', path: `/api/mobile/loans/${pick(user.loanIds, random)}` }),
  },
  {
    name: 'attendance status',
    kind: 'read',
    who: 'collectors',
    everySec: 30,
    call: () => ({ method: 'GET', path: '/api/mobile/attendance/status' }),
  },
  {
    name: 'staff notifications',
    kind: 'read',
    who: 'collectors',
    everySec: 30,
    call: () => ({ method: 'GET', path: '/api/mobile/notifications' }),
  },
  {
    name: "customer's loans",
    kind: 'read',
    who: 'borrowers',
    everySec: 60,
    call: () => ({ method: 'GET', path: '/api/mobile/customer/me/loans' }),
  },
  {
    name: 'customer notifications',
    kind: 'read',
    who: 'borrowers',
    everySec: 60,
    call: () => ({ method: 'GET', path: '/api/mobile/notifications' }),
  },
  {
    name: 'check-in or out',
    kind: 'write',
    who: 'collectors',
    perSecond: 0.3,
    call: (user) => {
      const sent = attendanceSent.get(user) ?? 0;
      if (sent >= 2) return null;
      attendanceSent.set(user, sent + 1);
      return {
        method: 'POST',
        path: '/api/mobile/attendance/record',
        json: { location: 'Office', latitude: 13.75, longitude: 100.5 },
      };
    },
  },
  {
    name: 'repayment, 30 KB photo',
    kind: 'write',
    who: 'collectors',
    perSecond: 0.5,
    call: (user, random, photo) => ({
      method: 'POST',
      path: '/api/mobile/repayment',
      // Each its own time taken, so that none is taken for a form sent again.
      form: photoForm(
        {
          loanId: pick(user.loanIds, random),
          amount: '1.00',
          date: new Date(Date.now() - 60_000 + (paymentClock++ % 1000)).toISOString(),
        },
        photo,
      ),
    }),
  },
  {
    name: 'slip report, 30 KB photo',
    kind: 'write',
    who: 'borrowers',
    perSecond: 0.1,
    call: (user, _, photo) => ({
      method: 'POST',
      path: '/api/mobile/repayment',
      form: photoForm(
        { tenantId: 'LOAD-001', loanId: user.loanIds[0], amount: '1.00', paymentMethod: 'TRANSFER' },
        photo,
      ),
    }),
  },
  {
    name: 'mark read',
    kind: 'write',
    who: 'borrowers',
    perSecond: 1,
    call: (user, random) => ({
      method: 'POST',
      path: `/api/mobile/notifications/${pick(user.notificationIds, random)}`,
    }),
  },
];

export interface StreamFigures {
  name: string;
  kind: 'read' | 'write';
  sent: number;
  /** Answers by status; `failed (<why>)` counts requests that got no answer. */
  statuses: Record<string, number>;
  p50: number;
  p99: number;
}

export interface MixFigures {
  multiplier: number;
  seconds: number;
  streams: StreamFigures[];
  /** How late the mix sent its most delayed request: a busy generator would understate the load. */
  lateMs: number;
}

/** A random number generator from a seed, so that every run asks the same things in the same order. */
export function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

interface Schedule {
  stream: Stream;
  users: LenderUser[];
  /** Milliseconds between two requests of the stream. */
  intervalMs: number;
  next: number;
  /** Turns taken, also those that had nothing to send. */
  turns: number;
  sent: number;
  latencies: number[];
  statuses: Record<string, number>;
}

/**
 * Runs the mix against the service (its instances taking the requests in turn) until `stop` resolves;
 * the figures of every stream.
 */
export async function runMix(
  lender: Lender,
  baseUrls: string[],
  multiplier: number,
  stop: Promise<void>,
): Promise<MixFigures> {
  const random = seeded(33 * multiplier);
  const photo = new Blob([Buffer.from(lender.photo, 'base64')], { type: 'image/jpeg' });
  const startedAt = performance.now();
  const schedules: Schedule[] = STREAMS.map((stream) => {
    // A person whose turn comes every `everySec` seconds, each at their own moment of it.
    const users = [...lender[stream.who]].sort(() => random() - 0.5);
    const perSecond = (stream.perSecond ?? users.length / (stream.everySec ?? 1)) * multiplier;
    const intervalMs = 1000 / perSecond;
    return {
      stream,
      users,
      intervalMs,
      next: startedAt + random() * intervalMs,
      turns: 0,
      sent: 0,
      latencies: [],
      statuses: {},
    };
  });
  const pending = new Set<Promise<void>>();
  let sentInAll = 0;
  let lateMs = 0;

  const send = (schedule: Schedule, due: number) => {
    const { stream, users } = schedule;
    const turn = schedule.turns++;
    const user = stream.everySec ? users[turn % users.length] : pick(users, random);
    const call = stream.call(user, random, photo);
    if (!call) return;
    schedule.sent++;
    const headers: Record<string, string> = { authorization: `Bearer ${user.token}` };
    if (stream.kind === 'write') headers['idempotency-key'] = randomUUID();
    if (call.json !== undefined) headers['content-type'] = 'application/json';
    const url = baseUrls[sentInAll++ % baseUrls.length] + call.path;
    const at = performance.now();
    lateMs = Math.max(lateMs, at - due);
    const request = fetch(url, {
      method: call.method,
      headers,
      body: call.form ?? (call.json === undefined ? undefined : JSON.stringify(call.json)),
    })
      .then(async (answer) => {
        await answer.arrayBuffer();
        schedule.latencies.push(performance.now() - at);
        schedule.statuses[answer.status] = (schedule.statuses[answer.status] ?? 0) + 1;
      })
      .catch((error: Error) => {
        const cause = error.cause as { code?: string } | undefined;
        const failed = `failed (${cause?.code ?? error.message})`;
        schedule.statuses[failed] = (schedule.statuses[failed] ?? 0) + 1;
      })
      .finally(() => pending.delete(request));
    pending.add(request);
  };

  let stopped = false;
  void stop.then(() => (stopped = true));
  while (!stopped) {
    const now = performance.now();
    for (const schedule of schedules) {
      while (schedule.next <= now) {
        send(schedule, schedule.next);
        schedule.next += schedule.intervalMs;
      }
    }
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
  await Promise.all(pending);
  return {
    multiplier,
    seconds: (performance.now() - startedAt) / 1000,
    lateMs,
    streams: schedules.map(({ stream, sent, latencies, statuses }) => ({
      name: stream.name,
      kind: stream.kind,
      sent,
      statuses,
      p50: percentile(latencies, 0.5),
      p99: percentile(latencies, 0.99),
    })),
  };
}
