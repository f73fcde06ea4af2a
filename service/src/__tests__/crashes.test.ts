// Keyed writes through crashes, with real `serve` processes on a database of their own: a process
// killed (SIGKILL) between a write's commit and its answer, or in the middle of the write, and on
// PostgreSQL a slow write that a repeat reaches through another instance. The test-only setting
// TEST_FAULT makes a process kill itself after a keyed write's commit, or hold every keyed write
// open inside its transaction.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, afterEach, before, describe, test } from 'node:test';
import { keyDigest } from '../platform/answerSeal.ts';
import { LOCK_SPACES } from '../platform/lockSpaces.ts';
import { type Db, migrate, openPostgres, openSqlite } from '../platform/db.ts';
import { seedDemo } from '../seed.ts';
import { buildServer } from '../server.ts';
import { loadSettings } from '../platform/settings.ts';
import { BACKEND, column, emptyDatabase, JPEG, PASSWORD, PNG, value } from './helpers.ts';
import { type ServeProcess, startServe } from './serveProcess.ts';

const HOUR_MS = 3_600_000;

let dir: string;
let db: Db;
let env: NodeJS.ProcessEnv;
let dropDatabase = async () => {};
const running: ServeProcess[] = [];

before(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zandrell-crashes-'));
  env = {
    ...process.env,
    DATABASE_PATH: path.join(dir, 'zandrell.db'),
    UPLOAD_DIR: path.join(dir, 'uploads'),
    UPLOAD_LINK_SECRET: 'a secret every process shares',
    DATABASE_URL: '',
  };
  if (BACKEND === 'postgres') {
    const database = await emptyDatabase();
    env.DATABASE_URL = database.url;
    dropDatabase = database.drop;
    db = openPostgres(database.url, 2);
  } else {
    db = openSqlite(env.DATABASE_PATH as string);
  }
  // Dated now: the processes run on the machine's clock.
  await migrate(db);
  await seedDemo(db, PASSWORD, Date.now());
});
afterEach(async () => {
  await Promise.all(running.splice(0).map((process) => process.stop()));
});
after(async () => {
  await db.destroy();
  await dropDatabase();
  fs.rmSync(dir, { recursive: true, force: true });
});

async function serve(settings: NodeJS.ProcessEnv = {}): Promise<ServeProcess> {
  const started = await startServe({ ...env, ...settings });
  running.push(started);
  return started;
}

async function signIn(at: ServeProcess, type: 'STAFF' | 'CUSTOMER', identifier: string): Promise<string> {
  const answer = await fetch(`${at.baseUrl}/api/mobile/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ type, identifier, secret: PASSWORD, tenantId: 'DEMO-001' }),
  });
  assert.equal(answer.status, 200, await answer.clone().text());
  return ((await answer.json()) as { token: string }).token;
}

/** One intended write, sent the same on every try: its key, who sends it, its form, and its records. */
interface Write {
  key: string;
  who: ['STAFF' | 'CUSTOMER', string];
  fields: Record<string, string>;
  photo: Buffer;
  /** The ids of what it recorded. */
  records(): Promise<string[]>;
  /** The id its answer names. */
  idIn(answer: { data: Record<string, string> }): string;
}

let written = 0;
function slipReport(): Write {
  const key = `crash-slip-${++written}`;
  return {
    key,
    who: ['CUSTOMER', 'somchai'],
    fields: { tenantId: 'DEMO-001', loanId: 'loan-1001', amount: `${100 + written}.00`, paymentMethod: 'TRANSFER' },
    photo: PNG,
    records: () => column<string>(db, 'SELECT id FROM payment_submissions WHERE idempotency_key = ?', keyDigest(key)),
    idIn: (answer) => answer.data.submissionId,
  };
}

function repayment(): Write {
  const collectedAt = new Date(Date.now() - 3_600_000 + ++written * 1000).toISOString();
  return {
    key: `crash-repayment-${written}`,
    who: ['STAFF', 'collector@demo.example'],
    fields: { loanId: 'loan-1001', amount: '12.34', date: collectedAt },
    photo: JPEG,
    records: () => column<string>(db, 'SELECT id FROM transactions WHERE collected_at = ?', collectedAt),
    idIn: (answer) => answer.data.transactionId,
  };
}

interface Sent {
  status: number;
  replayed: boolean;
  body: { data: Record<string, string> };
}

/** Sends the write to `at`, signed in there unless a token is given. */
async function send(at: ServeProcess, write: Write, token?: string): Promise<Sent> {
  const form = new FormData();
  for (const [name, text] of Object.entries(write.fields)) form.append(name, text);
  form.append('slip', new Blob([write.photo]), 'photo');
  const answer = await fetch(`${at.baseUrl}/api/mobile/repayment`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token ?? (await signIn(at, ...write.who))}`, 'idempotency-key': write.key },
    body: form,
  });
  return {
    status: answer.status,
    replayed: answer.headers.get('idempotent-replayed') === 'true',
    body: (await answer.json()) as Sent['body'],
  };
}

const claimsRunning = async (write: Write) =>
  Number(
    await value(
      db,
      'SELECT COUNT(*) FROM idempotent_answers WHERE idempotency_key = ? AND status = 0',
      keyDigest(write.key),
    ),
  );

/** Until the write holds its key (its process is inside the write). */
async function untilClaimed(write: Write): Promise<void> {
  while ((await claimsRunning(write)) === 0) await new Promise((resolve) => setTimeout(resolve, 50));
}

describe('a keyed write whose process is killed between its commit and its answer', () => {
  for (const [name, make] of [
    ['slip report', slipReport],
    ['repayment', repayment],
  ] as const) {
    test(`a ${name} sent again is recorded once, and the first answer is given`, async () => {
      const write = make();
      const crashing = await serve({ TEST_FAULT: 'kill-after-commit' });
      await assert.rejects(send(crashing, write), 'the process died before its answer');
      await crashing.exited;

      const again = await send(await serve(), write);
      assert.equal(again.status, 200, JSON.stringify(again.body));
      assert.equal(again.replayed, true);
      assert.deepEqual(await write.records(), [write.idIn(again.body)]);
      assert.equal(await claimsRunning(write), 0);
    });
  }
});

describe('a keyed write whose process is killed inside the write', () => {
  test('is run once by the retry, without waiting for the key, and its stored photo is swept', async () => {
    const write = slipReport();
    const files = () => (fs.existsSync(env.UPLOAD_DIR as string) ? fs.readdirSync(env.UPLOAD_DIR as string) : []);
    const before = files();
    // Every instance beats each second, so one killed is taken for stopped after a few.
    const holding = await serve({ TEST_FAULT: 'hold-write:600000', INSTANCE_HEARTBEAT_SEC: '1' });
    const lost = send(holding, write).catch(() => undefined);
    // The key is claimed before the photo is stored: the process is killed once the photo is there.
    while (files().length === before.length) await new Promise((resolve) => setTimeout(resolve, 20));
    await holding.kill();
    await lost;

    // On SQLite the process started again frees what the killed one held; on PostgreSQL an instance
    // that runs meanwhile takes the claim over once the killed one is no longer seen. Either way the
    // retry is not told to wait for the key.
    const retryAt = await serve({ INSTANCE_HEARTBEAT_SEC: '1' });
    if (BACKEND === 'sqlite') assert.equal(await claimsRunning(write), 0);
    const retry = await send(retryAt, write);
    assert.equal(retry.status, 200, JSON.stringify(retry.body));
    assert.equal(retry.replayed, false);
    assert.deepEqual(await write.records(), [write.idIn(retry.body)]);

    // Two files came: the retry's, recorded, and the killed write's, which no record holds.
    const recorded = await column<string>(
      db,
      'SELECT slip_name FROM payment_submissions WHERE id = ?',
      retry.body.data.submissionId,
    );
    const added = files().filter((file) => !before.includes(file));
    assert.equal(added.length, 2);
    // Once no write could still be running, the sweep removes the killed write's photo and keeps the other.
    const later = await buildServer(loadSettings(env), { db, now: () => Date.now() + 2 * HOUR_MS });
    try {
      await later.housekeeping.runNow();
    } finally {
      await later.close();
    }
    assert.deepEqual(
      files().filter((file) => !before.includes(file)),
      recorded,
    );
  });
});

describe(
  'a slow write and its repeat on another instance',
  { skip: BACKEND !== 'postgres' && 'needs DATABASE_URL' },
  () => {
    test('held longer than a repeat waits, it is recorded once and its answer given to the repeat', async () => {
      const write = slipReport();
      // A repeat waits a second for the first: the write takes four.
      const [slow, other] = await Promise.all([
        serve({ TEST_FAULT: 'hold-write:4000', KEYED_WRITE_WAIT_SEC: '1' }),
        serve({ KEYED_WRITE_WAIT_SEC: '1' }),
      ]);
      const first = send(slow, write);
      await untilClaimed(write);
      await new Promise((resolve) => setTimeout(resolve, 1500));
      const meanwhile = await send(other, write);
      assert.equal(meanwhile.status, 409, JSON.stringify(meanwhile.body));

      const answered = await first;
      assert.equal(answered.status, 200, JSON.stringify(answered.body));
      const repeat = await send(other, write);
      assert.equal(repeat.replayed, true);
      assert.deepEqual(repeat.body, answered.body);
      assert.deepEqual(await write.records(), [write.idIn(answered.body)]);
    });
  },
);

describe(
  'a claim whose instance is gone, taken over by another instance',
  { skip: BACKEND !== 'postgres' && 'needs DATABASE_URL' },
  () => {
    // Unseen for four minutes before its heartbeat would tell it stopped, and a repeat waits a second
    // for the first: only the instance's lock can tell the retry in time that the claim is free.
    const slowHeartbeat = { INSTANCE_HEARTBEAT_SEC: '60', KEYED_WRITE_WAIT_SEC: '1' };

    /** One instance holding every keyed write for `holdMs` with `write` sent to it, and another signed in as its sender. */
    async function heldOnOne(write: Write, holdMs: number) {
      const [holding, other] = await Promise.all([
        serve({ ...slowHeartbeat, TEST_FAULT: `hold-write:${holdMs}` }),
        serve(slowHeartbeat),
      ]);
      const token = await signIn(other, ...write.who);
      const first = send(holding, write);
      await untilClaimed(write);
      return { holding, other, token, first };
    }

    test('killed inside the write: a retry on another instance runs it at once, once', async () => {
      const write = slipReport();
      const { holding, other, token, first } = await heldOnOne(write, 600_000);
      const lost = assert.rejects(first, 'the process died before its answer');
      await holding.kill();
      await lost;

      const retry = await send(other, write, token);
      assert.equal(retry.status, 200, JSON.stringify(retry.body));
      assert.equal(retry.replayed, false);
      assert.deepEqual(await write.records(), [write.idIn(retry.body)]);
      assert.equal(await claimsRunning(write), 0);
    });

    test('its liveness connection cut: the claim goes to the retry, its own write does not count, and it takes writes again', async () => {
      const write = slipReport();
      const { holding, other, token, first } = await heldOnOne(write, 3000);
      const holder = await value<string>(
        db,
        'SELECT instance_id FROM idempotent_answers WHERE idempotency_key = ?',
        keyDigest(write.key),
      );
      // The session holding the instance's lock (advisory locks on two keys show them as classid, objid).
      const cut = await column<boolean>(
        db,
        `SELECT pg_terminate_backend(pid) FROM pg_locks
         WHERE locktype = 'advisory' AND granted AND objsubid = 2 AND classid = CAST(? AS oid)
           AND objid = CAST(CAST(hashtext(?) AS bigint) & 4294967295 AS oid)`,
        LOCK_SPACES.instances,
        holder,
      );
      assert.deepEqual(cut, [true]);

      const retry = await send(other, write, token);
      assert.equal(retry.status, 200, JSON.stringify(retry.body));
      assert.equal(retry.replayed, false);
      const answered = await first;
      assert.equal(answered.status, 409, JSON.stringify(answered.body));
      assert.deepEqual(await write.records(), [write.idIn(retry.body)]);

      // Its lock taken again, the instance runs keyed writes as before.
      const next = slipReport();
      const again = await send(holding, next);
      assert.equal(again.status, 200, JSON.stringify(again.body));
      assert.deepEqual(await next.records(), [next.idIn(again.body)]);
    });
  },
);
