import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { migrate, openDatabase, type Db } from '../db.ts';
import { seedDemo } from '../seed.ts';
import { buildServer, type ServerOptions } from '../server.ts';
import { loadSettings, type Settings } from '../settings.ts';

export const PASSWORD = 'test-secret-1';
/** 10:00 in Bangkok on the seed day of every test. */
const SEED_TIME = Date.parse('2026-12-17T03:00:00.000Z');
export const DAY_MS = 86_400_000;

/** A tiny valid image of each accepted kind, as a phone would send it. */
export const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]);
export const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d]);

export interface Call {
  token?: string;
  json?: unknown;
  form?: Record<string, string | { data: Buffer; filename: string; type: string }>;
  headers?: Record<string, string>;
  payload?: string;
  /** The client's address as the service sees the connection. */
  remoteAddress?: string;
}

export interface TestService {
  app: FastifyInstance;
  db: Db;
  settings: Settings;
  clock: { now: number };
  call(method: 'GET' | 'POST' | 'DELETE', url: string, options?: Call): Promise<LightMyRequestResponse>;
  /** A bearer token of a demo account. */
  login(tenantId: string, type: 'STAFF' | 'CUSTOMER', identifier: string): Promise<string>;
  close(): Promise<void>;
}

/** The service on a fresh demo database in a temporary folder, with a clock the test moves. */
export async function startService(
  overrides: Partial<Settings> = {},
  options: Pick<ServerOptions, 'fetch' | 'logger' | 'pushBackoffMs'> = {},
): Promise<TestService> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zandrell-service-'));
  const settings: Settings = {
    ...loadSettings({}),
    databasePath: path.join(dir, 'test.db'),
    uploadDir: path.join(dir, 'uploads'),
    ...overrides,
  };
  const clock = { now: SEED_TIME };
  const db = openDatabase(settings.databasePath);
  migrate(db);
  await seedDemo(db, PASSWORD, clock.now);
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
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Asserts the refusal envelope and gives the answer's text. */
export function refusal(answer: LightMyRequestResponse): { status: number; error: string } {
  const body = answer.json();
  if (body.success !== false || typeof body.error !== 'string' || body.error === '') {
    throw new Error(`not a refusal envelope: ${answer.statusCode} ${answer.body}`);
  }
  return { status: answer.statusCode, error: body.error };
}
