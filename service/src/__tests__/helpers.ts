import assert from 'node:assert/strict';
import { createHash, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { CompiledQuery } from 'kysely';
import pg from 'pg';
import sharp from 'sharp';
import {
  backendOf,
  type Backend,
  type DatabaseSettings,
  type Db,
  migrate,
  openPostgres,
  openSqlite,
} from '../platform/db.ts';
import { seedDemo } from '../seed.ts';
import { buildServer, type ServerOptions } from '../server.ts';
import { loadSettings, SERVICE_ROOT, type Settings } from '../platform/settings.ts';

export const PASSWORD = 'test-secret-1';
/** 10:00 in Bangkok on the seed day of every test. */
const SEED_TIME = Date.parse('2026-12-17T03:00:00.000Z');
export const DAY_MS = 86_400_000;

/** The PostgreSQL server the suite runs on when DATABASE_URL is set; SQLite files otherwise. */
const SERVER_URL = process.env.DATABASE_URL?.trim() || null;
export const BACKEND: Backend = SERVER_URL === null ? 'sqlite' : 'postgres';

/** A small photo of each kind phones send: a camera's JPEG carries where it was taken, a screenshot's PNG nothing. */
export const JPEG = await sharp({ create: { width: 4, height: 3, channels: 3, background: '#c0392b' } })
  .jpeg()
  .withExif({ IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '13/1 45/1 23/1', GPSLongitudeRef: 'E' } })
  .toBuffer();
export const PNG = await sharp({ create: { width: 3, height: 2, channels: 3, background: '#2e86c1' } })
  .png()
  .toBuffer();

/** Asserts that a photo the service gave is the one sent: the same kind, size and picture, without metadata. */
export async function assertSamePicture(given: Buffer, sent: Buffer): Promise<void> {
  const [shown, original] = await Promise.all([sharp(given).metadata(), sharp(sent).metadata()]);
  assert.deepEqual([shown.format, shown.width, shown.height], [original.format, original.width, original.height]);
  assert.equal(shown.exif, undefined, 'no EXIF is kept');
  const pixels = (image: Buffer) => sharp(image).removeAlpha().raw().toBuffer();
  const [a, b] = await Promise.all([pixels(given), pixels(sent)]);
  // A JPEG encoded anew differs by a little in each pixel.
  assert.ok(
    a.every((value, i) => Math.abs(value - b[i]) <= 8),
    'the same picture',
  );
}

export interface Call {
  token?: string;
  json?: unknown;
  form?: Record<string, string | { data: Buffer; filename: string; type: string }>;
  headers?: Record<string, string>;
  payload?: string;
  /** The client's address as the service sees the connection. */
  remoteAddress?: string;
}

// SQL with `?` parameters on either backend, for tests that look at or set up rows themselves.
function query(db: Db, text: string, params: unknown[]) {
  let n = 0;
  const compiled = backendOf(db) === 'postgres' ? text.replace(/\?/g, () => `$${++n}`) : text;
  return db.executeQuery<Record<string, unknown>>(CompiledQuery.raw(compiled, params));
}

export async function rows<T = Record<string, unknown>>(db: Db, text: string, ...params: unknown[]): Promise<T[]> {
  return (await query(db, text, params)).rows as T[];
}

/** The first column of every row. */
export async function column<T = unknown>(db: Db, text: string, ...params: unknown[]): Promise<T[]> {
  return (await rows(db, text, ...params)).map((row) => Object.values(row)[0] as T);
}

/** The first column of the first row. */
export async function value<T = unknown>(db: Db, text: string, ...params: unknown[]): Promise<T | undefined> {
  return (await column<T>(db, text, ...params))[0];
}

/** Runs a write; how many rows it changed. */
export async function exec(db: Db, text: string, ...params: unknown[]): Promise<number> {
  return Number((await query(db, text, params)).numAffectedRows ?? 0);
}

// Seeding hashes a password slowly, so each test's database is a copy of one seeded once: a file
// per test process on SQLite, a template database per run (and schema) on PostgreSQL.
let sqliteTemplate: Promise<string> | undefined;

function seededFile(): Promise<string> {
  sqliteTemplate ??= (async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zandrell-template-'));
    process.once('exit', () => fs.rmSync(dir, { recursive: true, force: true }));
    const file = path.join(dir, 'seeded.db');
    const db = openSqlite(file);
    await migrate(db);
    await seedDemo(db, PASSWORD, SEED_TIME);
    await db.destroy();
    return file;
  })();
  return sqliteTemplate;
}

const databaseUrl = (server: string, name: string) => {
  const url = new URL(server);
  url.pathname = `/${name}`;
  return url.toString();
};

async function onServer<T>(server: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: server });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

const dropDatabase = (server: string, name: string) =>
  onServer(server, async (client) => void (await client.query(`DROP DATABASE ${name} WITH (FORCE)`)));

const TEMPLATE_LOCK = 7_264_010;
let pgTemplate: Promise<string> | undefined;

/** The migrated, seeded template of this schema and seed, made by the first test process that needs it. */
function seededTemplate(server: string): Promise<string> {
  pgTemplate ??= (async () => {
    const hash = createHash('sha256');
    const migrations = path.join(SERVICE_ROOT, 'migrations', 'postgres');
    for (const file of fs.readdirSync(migrations).sort()) hash.update(fs.readFileSync(path.join(migrations, file)));
    hash.update(fs.readFileSync(path.join(SERVICE_ROOT, 'src', 'seed.ts')));
    const name = `zandrell_seeded_${hash.digest('hex').slice(0, 16)}`;
    await onServer(server, async (client) => {
      await client.query('SELECT pg_advisory_lock($1)', [TEMPLATE_LOCK]);
      try {
        const found = await client.query('SELECT 1 FROM pg_database WHERE datname = $1', [name]);
        if (found.rowCount !== 0) return;
        // Built under another name, so that a run stopped halfway leaves no template behind.
        const building = `${name}_building`;
        await client.query(`DROP DATABASE IF EXISTS ${building}`);
        await client.query(`CREATE DATABASE ${building}`);
        const db = openPostgres(databaseUrl(server, building), 2);
        await migrate(db);
        await seedDemo(db, PASSWORD, SEED_TIME);
        await db.destroy();
        await client.query(`ALTER DATABASE ${building} RENAME TO ${name}`);
      } finally {
        await client.query('SELECT pg_advisory_unlock($1)', [TEMPLATE_LOCK]);
      }
    });
    return name;
  })();
  return pgTemplate;
}

/** An empty database on the suite's PostgreSQL server, and how to remove it. */
export async function emptyDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  if (SERVER_URL === null) throw new Error('An empty PostgreSQL database needs DATABASE_URL.');
  const server = SERVER_URL;
  const name = `zandrell_empty_${randomUUID().replaceAll('-', '')}`;
  await onServer(server, (client) => client.query(`CREATE DATABASE ${name}`));
  return {
    url: databaseUrl(server, name),
    drop: () => dropDatabase(server, name),
  };
}

/** A new copy of the seeded demo database; gives its settings and how to remove it. */
async function seededDatabase(
  dir: string,
): Promise<{ at: Pick<Settings, 'databasePath' | 'databaseUrl'>; drop(): Promise<void> }> {
  const databasePath = path.join(dir, 'test.db');
  if (SERVER_URL === null) {
    fs.copyFileSync(await seededFile(), databasePath);
    return { at: { databasePath, databaseUrl: null }, drop: async () => {} };
  }
  const template = await seededTemplate(SERVER_URL);
  const name = `zandrell_test_${randomUUID().replaceAll('-', '')}`;
  await onServer(SERVER_URL, (client) => client.query(`CREATE DATABASE ${name} TEMPLATE ${template}`));
  return {
    at: { databasePath, databaseUrl: databaseUrl(SERVER_URL, name) },
    drop: () => dropDatabase(SERVER_URL, name),
  };
}

export interface TestService {
  app: FastifyInstance;
  /** The service's own connection (pool) to its database. */
  db: Db;
  settings: Settings;
  clock: { now: number };
  call(method: 'GET' | 'POST' | 'DELETE', url: string, options?: Call): Promise<LightMyRequestResponse>;
  /** A bearer token of a demo account. */
  login(tenantId: string, type: 'STAFF' | 'CUSTOMER', identifier: string): Promise<string>;
  close(): Promise<void>;
}

export interface StartOptions extends Pick<ServerOptions, 'fetch' | 'logger' | 'pushBackoffMs'> {
  /**
   * Another instance of the service on the same database, with a connection of its own, as a second
   * process would be; it shares the first's uploads and link secret. The first removes the database.
   */
  sameDatabaseAs?: TestService;
}

/** The service on a fresh demo database, with a clock the test moves. */
export async function startService(
  overrides: Partial<Settings> = {},
  options: StartOptions = {},
): Promise<TestService> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zandrell-service-'));
  const first = options.sameDatabaseAs;
  const database = first
    ? {
        at: { databasePath: first.settings.databasePath, databaseUrl: first.settings.databaseUrl },
        drop: async () => {},
      }
    : await seededDatabase(dir);
  const settings: Settings = {
    ...loadSettings({}),
    ...database.at,
    uploadDir: first?.settings.uploadDir ?? path.join(dir, 'uploads'),
    // A key that is text, as the setting is, so that a command the test runs can be given it.
    uploadLinkSecret: first?.settings.uploadLinkSecret ?? Buffer.from(randomUUID()),
    ...overrides,
  };
  const clock = first?.clock ?? { now: SEED_TIME };
  const db =
    settings.databaseUrl === null
      ? openSqlite(settings.databasePath)
      : openPostgres(settings.databaseUrl, settings.databasePoolSize);
  const app = await buildServer(settings, { ...options, db, now: () => clock.now });

  const call: TestService['call'] = async (method, url, call = {}) => {
    const headers: Record<string, string> = { ...call.headers };
    if (call.token) headers.authorization = `Bearer ${call.token}`;
    let payload: string | Buffer | undefined = call.payload;
    if (call.json !== undefined) {
      headers['content-type'] = 'application/json';
      payload = JSON.stringify(call.json);
    }
    if (call.form) {
      const form = new FormData();
      for (const [name, value] of Object.entries(call.form)) {
        if (typeof value === 'string') form.append(name, value);
        else form.append(name, new Blob([value.data], { type: value.type }), value.filename);
      }
      const encoded = new Request('http://localhost/', { method: 'POST', body: form });
      headers['content-type'] = encoded.headers.get('content-type') ?? '';
      payload = Buffer.from(await encoded.arrayBuffer());
    }
    return app.inject({ method, url, headers, payload, remoteAddress: call.remoteAddress });
  };

  return {
    app,
    db,
    settings,
    clock,
    call,
    async login(tenantId, type, identifier) {
      const answer = await call('POST', '/api/mobile/auth/login', {
        json: { type, identifier, secret: PASSWORD, tenantId },
      });
      if (answer.statusCode !== 200) throw new Error(`sign-in of ${identifier} failed: ${answer.body}`);
      return answer.json().token as string;
    },
    async close() {
      await app.close();
      await db.destroy();
      await database.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Where a service's database is, for another process or thread to open it. */
export function databaseOf(service: TestService): DatabaseSettings {
  const { databasePath, databaseUrl } = service.settings;
  return { databasePath, databaseUrl, databasePoolSize: 2 };
}

/** The same as settings for a command the test runs. */
export function databaseEnv(service: TestService): Record<string, string> {
  const { databasePath, databaseUrl, uploadLinkSecret } = service.settings;
  // Instances on one PostgreSQL database share their link key, so the setting is required there.
  return {
    DATABASE_PATH: databasePath,
    DATABASE_URL: databaseUrl ?? '',
    UPLOAD_LINK_SECRET: uploadLinkSecret.toString(),
  };
}

/** The headers of a demo account's office session, as a browser holds them after signing in. */
export async function officeSession(service: TestService, email: string): Promise<Record<string, string>> {
  const answer = await service.call('POST', '/api/office/auth/sign-in', {
    json: { tenantId: 'DEMO-001', email, password: PASSWORD },
  });
  if (answer.statusCode !== 200) throw new Error(`office sign-in of ${email} failed: ${answer.body}`);
  const cookie = /^(zandrell_session=[^;]+);/.exec(String(answer.headers['set-cookie']))?.[1] ?? '';
  return { cookie, 'x-csrf-token': answer.json().data.csrfToken };
}

/** Asserts the refusal envelope and gives the answer's text. */
export function refusal(answer: LightMyRequestResponse): { status: number; error: string } {
  const body = answer.json();
  if (body.success !== false || typeof body.error !== 'string' || body.error === '') {
    throw new Error(`not a refusal envelope: ${answer.statusCode} ${answer.body}`);
  }
  return { status: answer.statusCode, error: body.error };
}

/** The first row. */
export async function one<T = Record<string, unknown>>(
  db: Db,
  text: string,
  ...params: unknown[]
): Promise<T | undefined> {
  return (await rows<T>(db, text, ...params))[0];
}

/** The Set-Cookie value an answer sent for the named cookie; '' when it set none. */
export function setCookieNamed(answer: LightMyRequestResponse, name: string): string {
  const all = ([] as string[]).concat(answer.headers['set-cookie'] ?? []);
  return all.find((cookie) => cookie.startsWith(`${name}=`)) ?? '';
}
