// Keyed writes through crashes: a batch of keyed slip reports and repayments is sent at once to a
// `serve` process that is killed (SIGKILL) at a random moment, again and again; then every write
// left without an answer is sent again with its key to the service started afresh, as a phone would.
// It counts the writes recorded twice, the answered writes not recorded, the claims on keys left
// running by the crashes (and after a start), and the photo files that no record holds.
//
//   npm run bench:crash -w service [-- --runs 100 --writes 30 --service <another build's service folder>]
//   bash scripts/with-postgres.sh npm run bench:crash -w service       (on PostgreSQL)
//
// `--service` runs another build (its dependencies installed) with this one's measures, to compare.
// The service listens on 127.0.0.1 alone, on BENCH_PORT (8190 unless set).
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { sql } from 'kysely';
import { type Db, openDatabase } from '../src/platform/db.ts';
import { SERVICE_ROOT } from '../src/platform/settings.ts';

const { values: options } = parseArgs({
  options: {
    runs: { type: 'string', default: '100' },
    writes: { type: 'string', default: '30' },
    service: { type: 'string', default: SERVICE_ROOT },
  },
});
const RUNS = Number(options.runs);
const WRITES = Number(options.writes);
const SERVICE = path.resolve(options.service);
const PORT = Number(process.env.BENCH_PORT || 8190);
const BASE = `http://127.0.0.1:${PORT}`;
const PASSWORD = 'crash-bench-secret';
// A real 1×1 PNG, so that a service decoding its uploads takes it too.
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zandrell-crash-'));
const databaseUrl = process.env.DATABASE_URL?.trim() || null;
const env: NodeJS.ProcessEnv = {
  ...process.env,
  HOST: '127.0.0.1',
  PORT: String(PORT),
  DATABASE_PATH: path.join(dataDir, 'zandrell.db'),
  DATABASE_URL: databaseUrl ?? '',
  UPLOAD_DIR: path.join(dataDir, 'uploads'),
  UPLOAD_LINK_SECRET: 'crash-bench-link-secret',
  DEMO_PASSWORD: PASSWORD,
  // The loop writes far more than a person would: no limit of a day or a minute may refuse it.
  SLIP_REPORTS_PER_DAY: '1000000',
  KEYED_WRITES_PER_USER: '1000000',
  WRITES_PER_MINUTE: '1000000',
};
const tsx = path.join(SERVICE, '..', 'node_modules', '.bin', 'tsx');

let child: ChildProcess | null = null;

async function start(): Promise<void> {
  let output = '';
  const started = spawn(tsx, ['src/main.ts'], { cwd: SERVICE, env, detached: true });
  started.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  started.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child = started;
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (started.exitCode !== null) throw new Error(`The service stopped at start:\n${output}`);
    try {
      if ((await fetch(`${BASE}/api/health`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`The service did not answer within 30 s:\n${output}`);
}

async function kill(): Promise<void> {
  const running = child;
  child = null;
  if (!running?.pid || running.exitCode !== null || running.signalCode !== null) return;
  const exited = new Promise((resolve) => running.once('exit', resolve));
  process.kill(-running.pid, 'SIGKILL');
  await exited;
}

async function signIn(type: 'STAFF' | 'CUSTOMER', identifier: string): Promise<string> {
  const answer = await fetch(`${BASE}/api/mobile/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ type, identifier, secret: PASSWORD, tenantId: 'DEMO-001' }),
  });
  if (!answer.ok) throw new Error(`Sign-in of ${identifier} failed: ${await answer.text()}`);
  return ((await answer.json()) as { token: string }).token;
}

/** One intended write: its key and what it sends, the same on every try. */
interface Write {
  n: number;
  key: string;
  kind: 'slip' | 'repayment';
  /** What names its record: the slip's amount in satang, the repayment's time taken. */
  mark: string;
  fields: Record<string, string>;
}

const COLLECTED_FROM = Date.now() - 86_400_000;

function write(n: number): Write {
  const key = `crash-bench-${n}`;
  if (n % 2 === 0) {
    // Every slip has an amount of its own: a second record with it is the same report twice.
    const satang = 100 + n;
    const fields = {
      tenantId: 'DEMO-001',
      loanId: 'loan-1001',
      amount: (satang / 100).toFixed(2),
      paymentMethod: 'TRANSFER',
    };
    return { n, key, kind: 'slip', mark: String(satang), fields };
  }
  const collectedAt = new Date(COLLECTED_FROM + n * 1000).toISOString();
  return {
    n,
    key,
    kind: 'repayment',
    mark: collectedAt,
    fields: { loanId: 'loan-1005', amount: '0.01', date: collectedAt },
  };
}

type Sent = { answered: true; status: number; replayed: boolean } | { answered: false };

async function send(item: Write, tokens: Record<Write['kind'], string>): Promise<Sent> {
  const form = new FormData();
  for (const [name, text] of Object.entries(item.fields)) form.append(name, text);
  form.append('slip', new Blob([PHOTO], { type: 'image/png' }), 'photo.png');
  try {
    const answer = await fetch(`${BASE}/api/mobile/repayment`, {
      method: 'POST',
      headers: { authorization: `Bearer ${tokens[item.kind]}`, 'idempotency-key': item.key },
      body: form,
    });
    await answer.text();
    return { answered: true, status: answer.status, replayed: answer.headers.get('idempotent-replayed') === 'true' };
  } catch {
    return { answered: false };
  }
}

async function count(db: Db, query: ReturnType<typeof sql<{ n: number }>>): Promise<number> {
  const { rows } = await query.execute(db);
  return Number(rows[0]?.n ?? 0);
}

const runningClaims = (db: Db) =>
  count(db, sql<{ n: number }>`SELECT COUNT(*) AS n FROM idempotent_answers WHERE status = 0`);

/** How many times each write's record is there, by its mark. */
async function records(db: Db): Promise<Map<string, number>> {
  const slips = await sql<{ mark: string; n: number }>`
    SELECT CAST(amount_satang AS TEXT) AS mark, COUNT(*) AS n FROM payment_submissions
    WHERE customer_id = 'cust-somchai' AND loan_id = 'loan-1001' GROUP BY amount_satang`.execute(db);
  const repayments = await sql<{ mark: string; n: number }>`
    SELECT collected_at AS mark, COUNT(*) AS n FROM transactions
    WHERE loan_id = 'loan-1005' AND collected_at IS NOT NULL GROUP BY collected_at`.execute(db);
  return new Map([...slips.rows, ...repayments.rows].map((row) => [row.mark, Number(row.n)]));
}

/** Photo files in the folder that no upload record names, and of them those noted for the sweep. */
async function unheldFiles(db: Db): Promise<{ files: number; noted: number }> {
  const folder = env.UPLOAD_DIR as string;
  const files = fs.existsSync(folder) ? fs.readdirSync(folder) : [];
  const { rows } = await sql<{ name: string }>`SELECT name FROM uploads`.execute(db);
  const held = new Set(rows.map((row) => row.name));
  const unheld = files.filter((file) => !held.has(file));
  // A build from before photos were noted has no notes: none of its files is swept.
  const notes = await sql<{ name: string }>`SELECT name FROM pending_uploads`.execute(db).catch(() => ({ rows: [] }));
  const noted = new Set(notes.rows.map((row) => row.name));
  return { files: unheld.length, noted: unheld.filter((file) => noted.has(file)).length };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function main(): Promise<void> {
  const seed = spawnSync(tsx, ['src/scripts/seed.ts'], { cwd: SERVICE, env, encoding: 'utf8' });
  if (seed.status !== 0) throw new Error(`Seeding failed:\n${seed.stdout}\n${seed.stderr}`);
  await start();
  const tokens = {
    slip: await signIn('CUSTOMER', 'somchai'),
    repayment: await signIn('STAFF', 'collector@demo.example'),
  };

  let next = 0;
  const answered = new Map<number, number>();
  const unanswered: Write[] = [];
  // A batch without a crash, to know how long one takes: the kills fall within that time.
  const warmUpStarted = performance.now();
  const warmUp = Array.from({ length: WRITES }, () => write(next++));
  for (const [i, sent] of (await Promise.all(warmUp.map((item) => send(item, tokens)))).entries()) {
    if (sent.answered) answered.set(warmUp[i].n, sent.status);
  }
  const batchMs = performance.now() - warmUpStarted;

  for (let run = 0; run < RUNS; run++) {
    if (!child) await start();
    const batch = Array.from({ length: WRITES }, () => write(next++));
    const sending = Promise.all(batch.map((item) => send(item, tokens)));
    await pause(Math.random() * batchMs * 1.2);
    await kill();
    for (const [i, sent] of (await sending).entries()) {
      if (sent.answered) answered.set(batch[i].n, sent.status);
      else unanswered.push(batch[i]);
    }
  }

  const db = openDatabase({ databasePath: env.DATABASE_PATH as string, databaseUrl, databasePoolSize: 2 });
  const leftRunning = await runningClaims(db);
  await start();
  const runningAfterStart = await runningClaims(db);

  // Every write that got no answer is sent again with its key, until it is answered for good.
  let replayed = 0;
  let retries = 0;
  const retryStarted = performance.now();
  const finalStatus = new Map<number, number>();
  let waiting = unanswered;
  while (waiting.length > 0 && performance.now() - retryStarted < 180_000) {
    const results = await Promise.all(waiting.map((item) => send(item, tokens)));
    retries += waiting.length;
    const again: Write[] = [];
    for (const [i, sent] of results.entries()) {
      if (!sent.answered || sent.status === 409 || sent.status >= 500) again.push(waiting[i]);
      else {
        finalStatus.set(waiting[i].n, sent.status);
        if (sent.replayed) replayed += 1;
      }
    }
    waiting = again;
    if (waiting.length > 0) await pause(1000);
  }
  const retriesMs = performance.now() - retryStarted;

  const runningAfterRetries = await runningClaims(db);
  const recorded = await records(db);
  const all = Array.from({ length: next }, (_, n) => write(n));
  const twice = all.filter((item) => (recorded.get(item.mark) ?? 0) > 1);
  const acknowledgedMissing = all.filter((item) => answered.get(item.n) === 200 && !recorded.has(item.mark));
  const refusedFirst = [...answered.values()].filter((status) => status !== 200).length;
  const unheld = await unheldFiles(db);
  await kill();
  await db.destroy();
  fs.rmSync(dataDir, { recursive: true, force: true });

  const line = (label: string, figure: number | string) => console.log(`${label.padEnd(52)} ${figure}`);
  console.log(`Crash loop on ${databaseUrl === null ? 'SQLite' : 'PostgreSQL'}, service ${SERVICE}`);
  line('runs killed, writes sent in each', `${RUNS}, ${WRITES} (a batch takes ${batchMs.toFixed(0)} ms)`);
  line('writes sent', next);
  line('answered before a kill (of them not 200)', `${answered.size} (${refusedFirst})`);
  line('unanswered, sent again after a start', unanswered.length);
  line('  answered on the retry, of them replayed', `${finalStatus.size}, ${replayed} (${retries} tries)`);
  line('  of them refused (not 200)', [...finalStatus.values()].filter((status) => status !== 200).length);
  line('  still unanswered after 3 minutes', waiting.length);
  line('  time until every retry was answered', `${(retriesMs / 1000).toFixed(1)} s`);
  line('claims left running by the kills', leftRunning);
  line('claims running once the service started again', runningAfterStart);
  line('claims running once every retry was answered', runningAfterRetries);
  line('slip reports recorded twice or more', twice.filter((item) => item.kind === 'slip').length);
  line('repayments recorded twice or more', twice.filter((item) => item.kind === 'repayment').length);
  line('writes answered 200 and not recorded', acknowledgedMissing.length);
  line('photo files no upload record holds (of them noted for the sweep)', `${unheld.files} (${unheld.noted})`);
}

try {
  await main();
} catch (error) {
  await kill();
  throw error;
}
