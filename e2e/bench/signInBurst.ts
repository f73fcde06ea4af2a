// The sign-in limits under attack: 500 wrong passwords from 26 loopback addresses at once, over the
// demo's accounts of both tenants and many made-up ones; meanwhile a right password from an address that
// never failed, and a signed-in collector's calls. Both must get through while the burst is refused.
// Loopback only and bounded: one service of its own, a fixed number of requests, each with a time limit.
//   npm run load:sign-in -w e2e [-- --before <checkout>]      (BENCH_PORT, 8301 unless set)
import http from 'node:http';
import path from 'node:path';

import { proofRequestOf, sendPatiently } from '@zandrell/domain';

import { BENCH_PASSWORD, startService } from './processes';

const PORT = Number(process.env.BENCH_PORT || 8301);
const BURST = 500;
const ADDRESSES = 26;
const REQUEST_TIMEOUT_MS = 30_000;
// The burst's addresses are 127.0.0.2 to 127.0.0.27; the fresh one never sends a wrong password.
const burstAddress = (n: number) => `127.0.0.${2 + n}`;
const FRESH_ADDRESS = '127.0.0.200';

interface Answer {
  status: number;
  body: Record<string, unknown>;
  ms: number;
}

function send(
  baseUrl: string,
  method: 'GET' | 'POST',
  path: string,
  options: { from: string; json?: unknown; token?: string },
): Promise<Answer> {
  const started = performance.now();
  const payload = options.json === undefined ? undefined : JSON.stringify(options.json);
  const headers: Record<string, string> = {};
  if (payload !== undefined) headers['content-type'] = 'application/json';
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${baseUrl}${path}`,
      { method, headers, localAddress: options.from, timeout: REQUEST_TIMEOUT_MS },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => {
          let body: Record<string, unknown> = {};
          try {
            body = JSON.parse(text) as Record<string, unknown>;
          } catch {
            // an answer that is not JSON is told by its status
          }
          resolve({ status: response.statusCode ?? 0, body, ms: performance.now() - started });
        });
      },
    );
    request.on('timeout', () => request.destroy(new Error(`${path} took over ${REQUEST_TIMEOUT_MS} ms`)));
    request.on('error', reject);
    request.end(payload);
  });
}

const ACCOUNTS = [
  ['DEMO-001', 'STAFF', 'owner@demo.example'],
  ['DEMO-001', 'STAFF', 'manager@demo.example'],
  ['DEMO-001', 'STAFF', 'collector@demo.example'],
  ['DEMO-001', 'CUSTOMER', 'somchai'],
  ['DEMO-002', 'CUSTOMER', 'somchai'],
  ['DEMO-001', 'STAFF', 'admin@demo.example'],
  ['DEMO-002', 'STAFF', 'owner@demo.example'],
] as const;

/** Every fourth attempt of the burst is at a real account, the others at made-up ones of both tenants. */
const burstTarget = (i: number): readonly string[] =>
  i % 4 === 0
    ? ACCOUNTS[(i / 4) % ACCOUNTS.length]
    : [i % 2 === 0 ? 'DEMO-001' : 'DEMO-002', 'STAFF', `guess${i}@demo.example`];

const signIn = (baseUrl: string, from: string, account: readonly string[], secret: string, proof?: unknown) =>
  send(baseUrl, 'POST', '/api/mobile/auth/login', {
    from,
    json: { tenantId: account[0], type: account[1], identifier: account[2], secret, ...(proof ? { proof } : {}) },
  });

/** Signs in as the app does: a proof solved when one is asked for, a short wait sat out; each try noted. */
async function signInAsTheApp(baseUrl: string, from: string, account: readonly string[]) {
  const steps: string[] = [];
  const answer = await sendPatiently(
    async (proof) => {
      const tried = await signIn(baseUrl, from, account, BENCH_PASSWORD, proof);
      steps.push(`${tried.status} in ${tried.ms.toFixed(0)} ms${proof ? ' with a proof' : ''}`);
      return tried;
    },
    (tried) =>
      tried.status === 429
        ? { proof: proofRequestOf(tried.body.proof), retryAfterSec: tried.body.retryAfterSec }
        : null,
  );
  return { answer, steps };
}

const tally = (answers: Answer[]) =>
  Object.entries(
    answers.reduce<Record<number, number>>(
      (counts, { status }) => ({ ...counts, [status]: (counts[status] ?? 0) + 1 }),
      {},
    ),
  )
    .map(([status, count]) => `${status}: ${count}`)
    .join(', ');

// `-- --before <checkout>`: the same burst against an older build (its dependencies installed).
const before = process.argv.indexOf('--before');
const service = await startService(
  PORT,
  undefined,
  before === -1 ? {} : { serviceDir: path.resolve(process.argv[before + 1] ?? '', 'service') },
);
let failed = false;
try {
  const { baseUrl } = service;
  const collector = await signIn(baseUrl, '127.0.0.1', ACCOUNTS[2], BENCH_PASSWORD);
  const token = collector.body.token as string;
  if (collector.status !== 200) throw new Error(`The collector could not sign in: ${collector.status}`);

  const started = performance.now();
  let sent = 0;
  const burst: Answer[] = [];
  // Each address sends its share one after another, all addresses at once.
  const senders = Array.from({ length: ADDRESSES }, async (_, n) => {
    while (sent < BURST) {
      const i = sent++;
      burst.push(await signIn(baseUrl, burstAddress(n), burstTarget(i), `wrong-${i}`));
    }
  });
  // Once the burst is well under way, the two who must not be shut out.
  const whileUnderAttack = (async () => {
    while (sent < BURST / 2) await new Promise((resolve) => setTimeout(resolve, 20));
    const atAttempt = sent;
    const fresh = signInAsTheApp(baseUrl, FRESH_ADDRESS, ACCOUNTS[1]);
    const session = Promise.all(
      Array.from({ length: 5 }, () =>
        send(baseUrl, 'GET', '/api/mobile/attendance/status', { from: burstAddress(0), token }),
      ),
    );
    return { fresh: await fresh, session: await session, atAttempt };
  })();
  await Promise.all(senders);
  const { fresh, session, atAttempt } = await whileUnderAttack;
  const seconds = (performance.now() - started) / 1000;

  // And after it, an address of the burst with the right password of an account it guessed at.
  const burstAfter = await signIn(baseUrl, burstAddress(3), ACCOUNTS[1], BENCH_PASSWORD);
  const freshAfter = await signInAsTheApp(baseUrl, '127.0.0.201', ACCOUNTS[0]);

  console.log(`${BURST} wrong passwords from ${ADDRESSES} addresses in ${seconds.toFixed(1)} s: ${tally(burst)}`);
  console.log(`right password from a fresh address during the burst (after ${atAttempt} attempts):`);
  console.log(`  ${fresh.steps.join(', then ')}`);
  console.log(`a signed-in session during the burst, from an address of the burst: ${tally(session)}`);
  console.log(`after the burst: right password from a burst address ${burstAfter.status}`);
  console.log(`after the burst: right password from a fresh address: ${freshAfter.steps.join(', then ')}`);
  const refused = burst.filter((answer) => answer.status === 429).length;
  failed =
    fresh.answer.status !== 200 ||
    freshAfter.answer.status !== 200 ||
    session.some((answer) => answer.status !== 200) ||
    refused === 0;
  console.log(failed ? 'FAILED: someone was shut out, or the burst was not refused' : 'held');
} finally {
  await service.stop();
}
process.exitCode = failed ? 1 : 0;
