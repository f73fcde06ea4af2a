import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { LightMyRequestResponse } from 'fastify';
import { createTenant } from '../domain/tenantSetup.ts';
import { SERVICE_ROOT } from '../platform/settings.ts';
import {
  databaseEnv,
  officeSession,
  one,
  PASSWORD,
  refusal,
  rows,
  startService,
  type TestService,
  value,
} from './helpers.ts';

let service: TestService;
let keys = 0;
let owner: Record<string, string>;
let manager: Record<string, string>;
before(async () => {
  service = await startService({ setPasswordLinkHours: 48 });
  owner = await officeSession(service, 'owner@demo.example');
  manager = await officeSession(service, 'manager@demo.example');
});
after(() => service.close());

const write = (
  as: Record<string, string>,
  url: string,
  json?: unknown,
  extra: Record<string, string> = { 'idempotency-key': `key-${++keys}` },
) => service.call('POST', url, { headers: { ...as, ...extra }, json });

const auditOf = (id: string) =>
  rows<{ actor_id: string; action: string; before_json: string | null; after_json: string | null }>(
    service.db,
    'SELECT actor_id, action, before_json, after_json FROM office_audit WHERE entity_id = ? ORDER BY id',
    id,
  );

const tokenOf = (answer: LightMyRequestResponse) => {
  const path = answer.json().data.setPasswordPath as string;
  assert.match(path, /^\/office\/set-password#[\w-]{43}$/);
  return path.split('#')[1];
};

const setPassword = (token: string, password: string, language = 'en') =>
  service.call('POST', '/api/office/auth/set-password', {
    json: { token, password },
    headers: { 'accept-language': language },
  });

const appSignIn = (email: string, secret: string) =>
  service.call('POST', '/api/mobile/auth/login', {
    json: { type: 'STAFF', identifier: email, secret, tenantId: 'DEMO-001' },
  });

describe('inviting staff', () => {
  test('makes an account without a password and a one-time link, shown once and audited without it', async () => {
    const answer = await write(owner, '/api/office/staff', {
      name: ' Nok Saelim ',
      email: 'Nok@Demo.Example',
      role: 'MANAGER',
    });
    assert.equal(answer.statusCode, 200, answer.body);
    const { account, expiresAt } = answer.json().data;
    assert.deepEqual(
      { name: account.name, email: account.email, role: account.role, active: account.active },
      { name: 'Nok Saelim', email: 'nok@demo.example', role: 'MANAGER', active: true },
    );
    assert.equal(expiresAt, new Date(service.clock.now + 48 * 3_600_000).toISOString());
    const token = tokenOf(answer);
    assert.equal(await value(service.db, 'SELECT COUNT(*) FROM set_password_links WHERE token_hash = ?', token), 0);

    // Nobody can sign in to it before its person sets a password.
    assert.equal(refusal(await appSignIn('nok@demo.example', '')).status, 401);
    const audit = await auditOf(account.id);
    assert.deepEqual(
      audit.map((entry) => [entry.actor_id, entry.action, entry.before_json]),
      [['staff-owner', 'staff.invite', null]],
    );
    assert.deepEqual(JSON.parse(audit[0].after_json ?? ''), {
      name: 'Nok Saelim',
      email: 'nok@demo.example',
      phoneNumber: null,
      role: 'MANAGER',
      active: true,
    });
    assert.doesNotMatch(JSON.stringify(audit), new RegExp(token));

    assert.equal(refusal(await setPassword(token, 'short', 'th')).error, 'รหัสผ่านต้องมีอย่างน้อย 8 ตัวอักษร');
    const set = await setPassword(token, 'nok-own-secret');
    assert.equal(set.statusCode, 200, set.body);
    assert.equal((await appSignIn('nok@demo.example', 'nok-own-secret')).statusCode, 200);
    assert.equal(refusal(await setPassword(token, 'another-secret')).status, 410);
    assert.equal((await auditOf(account.id)).at(-1)?.action, 'staff.password-set');
  });

  test('a link unused past its expiry sets nothing', async () => {
    const answer = await write(owner, '/api/office/staff', {
      name: 'Late',
      email: 'late@demo.example',
      role: 'COLLECTOR',
    });
    const token = tokenOf(answer);
    service.clock.now += 48 * 3_600_000;
    try {
      assert.deepEqual(refusal(await setPassword(token, 'late-secret-1')), {
        status: 410,
        error: 'This link has expired or was already used. Ask the owner for a new one.',
      });
    } finally {
      service.clock.now -= 48 * 3_600_000;
    }
  });

  test('a manager invites collectors only, and is told why in their language', async () => {
    const collector = await write(manager, '/api/office/staff', {
      name: 'Dao',
      email: 'dao@demo.example',
      role: 'COLLECTOR',
    });
    assert.equal(collector.statusCode, 200, collector.body);
    for (const role of ['MANAGER', 'OWNER']) {
      const refused = await write(
        manager,
        '/api/office/staff',
        { name: 'Boss', email: `boss-${role}@demo.example`, role },
        { 'idempotency-key': `key-${++keys}`, 'accept-language': 'th' },
      );
      assert.deepEqual(refusal(refused), { status: 403, error: 'เฉพาะเจ้าของเท่านั้นที่จัดการบัญชีเจ้าของและผู้จัดการได้' });
    }
    assert.equal(await value(service.db, "SELECT COUNT(*) FROM staff WHERE email LIKE 'boss-%'"), 0);
  });

  test('an e-mail already in use is refused, and nothing is recorded', async () => {
    const before = await value(service.db, 'SELECT COUNT(*) FROM office_audit');
    const taken = await write(owner, '/api/office/staff', {
      name: 'Twin',
      email: 'COLLECTOR@demo.example',
      role: 'COLLECTOR',
    });
    assert.deepEqual(refusal(taken), { status: 409, error: 'Another staff account already uses this e-mail.' });
    assert.equal(await value(service.db, 'SELECT COUNT(*) FROM office_audit'), before);
  });

  for (const [field, body] of [
    ['name', { name: '  ', email: 'x@demo.example', role: 'COLLECTOR' }],
    ['email', { name: 'X', email: 'not-an-address', role: 'COLLECTOR' }],
    ['role', { name: 'X', email: 'x@demo.example', role: 'CUSTOMER' }],
  ] as const) {
    test(`refuses a bad ${field}, naming it`, async () => {
      const refused = refusal(await write(owner, '/api/office/staff', body));
      assert.equal(refused.status, 400);
      assert.match(refused.error, new RegExp(`Invalid ${field}`));
    });
  }

  test('every write needs its Idempotency-Key, and a repeat with it records once', async () => {
    const body = { name: 'Once', email: 'once@demo.example', role: 'COLLECTOR' };
    assert.deepEqual(refusal(await write(owner, '/api/office/staff', body, {})), {
      status: 400,
      error: 'Send an Idempotency-Key header with every office write.',
    });
    const first = await write(owner, '/api/office/staff', body, { 'idempotency-key': 'invite-once' });
    const again = await write(owner, '/api/office/staff', body, { 'idempotency-key': 'invite-once' });
    assert.equal(first.statusCode, 200);
    assert.equal(again.headers['idempotent-replayed'], 'true');
    assert.equal(again.body, first.body);
    const id = first.json().data.account.id;
    assert.equal(await value(service.db, "SELECT COUNT(*) FROM staff WHERE email = 'once@demo.example'"), 1);
    assert.equal((await auditOf(id)).length, 1);
  });
});

describe('changing roles', () => {
  test('an owner makes a collector a manager: audited, and their routes wait for another collector', async () => {
    const answer = await write(owner, '/api/office/staff/staff-collector2/role', { role: 'MANAGER' });
    assert.equal(answer.statusCode, 200, answer.body);
    assert.equal(answer.json().data.role, 'MANAGER');
    const flagged = await rows(
      service.db,
      "SELECT needs_collector FROM collection_routes WHERE collector_id = 'staff-collector2'",
    );
    assert.ok(flagged.length > 0 && flagged.every((route) => route.needs_collector === 1));
    const [entry] = await auditOf('staff-collector2');
    assert.equal(entry.action, 'staff.role');
    assert.equal(JSON.parse(entry.before_json ?? '').role, 'COLLECTOR');
    assert.equal(JSON.parse(entry.after_json ?? '').role, 'MANAGER');
  });

  test('a manager changes no owner’s or manager’s role', async () => {
    for (const [id, role] of [
      ['staff-owner', 'COLLECTOR'],
      ['staff-collector', 'MANAGER'],
      ['staff-collector2', 'COLLECTOR'],
    ]) {
      assert.equal(
        refusal(await write(manager, `/api/office/staff/${id}/role`, { role })).status,
        403,
        `${id} ${role}`,
      );
    }
    assert.equal(await value(service.db, "SELECT role FROM staff WHERE id = 'staff-owner'"), 'OWNER');
  });

  test('the last active owner stays an owner', async () => {
    const refused = await write(owner, '/api/office/staff/staff-owner/role', { role: 'MANAGER' });
    assert.deepEqual(refusal(refused), {
      status: 409,
      error: 'The lender needs at least one active owner: make another owner first.',
    });
  });

  test('another tenant’s account is not found', async () => {
    assert.equal(
      refusal(await write(owner, '/api/office/staff/staff2-collector/role', { role: 'MANAGER' })).status,
      404,
    );
  });
});

describe('signing staff out everywhere', () => {
  const status = (token: string) => service.call('GET', '/api/mobile/attendance/status', { token });

  test("ends every session of the person at once, audited, and they may sign in again; others' stay", async () => {
    const phones = [
      await service.login('DEMO-001', 'STAFF', 'collector2@demo.example'),
      await service.login('DEMO-001', 'STAFF', 'collector2@demo.example'),
    ];
    const other = await service.login('DEMO-001', 'STAFF', 'collector@demo.example');
    for (const token of [...phones, other]) assert.equal((await status(token)).statusCode, 200);

    // collector2 is a manager by now: an owner signs managers out too
    const answer = await write(owner, '/api/office/staff/staff-collector2/sign-out');
    assert.equal(answer.statusCode, 200, answer.body);
    assert.deepEqual(
      { id: answer.json().data.account.id, sessionsEnded: answer.json().data.sessionsEnded },
      { id: 'staff-collector2', sessionsEnded: 2 },
    );
    for (const token of phones) assert.equal(refusal(await status(token)).status, 401);
    assert.equal((await status(other)).statusCode, 200);
    const [entry] = (await auditOf('staff-collector2')).filter((audit) => audit.action === 'staff.sign-out');
    assert.deepEqual([entry.actor_id, JSON.parse(entry.after_json ?? '')], ['staff-owner', { sessionsEnded: 2 }]);
    assert.equal((await appSignIn('collector2@demo.example', PASSWORD)).statusCode, 200);
  });

  test('managers sign out collectors only; another tenant’s account is not found; the key is wanted', async () => {
    assert.equal(refusal(await write(manager, '/api/office/staff/staff-owner/sign-out')).status, 403);
    assert.equal((await write(manager, '/api/office/staff/staff-collector/sign-out')).statusCode, 200);
    assert.equal(refusal(await write(owner, '/api/office/staff/staff2-collector/sign-out')).status, 404);
    assert.equal(refusal(await write(owner, '/api/office/staff/staff-collector2/sign-out', undefined, {})).status, 400);
    assert.equal(
      await value(
        service.db,
        "SELECT COUNT(*) FROM office_audit WHERE entity_id = 'staff-owner' AND action = 'staff.sign-out'",
      ),
      0,
    );
  });
});

describe('deactivating staff', () => {
  test('ends their sessions at once, flags their routes and shows them deactivated', async () => {
    const token = await service.login('DEMO-001', 'STAFF', 'collector@demo.example');
    assert.equal((await service.call('GET', '/api/mobile/attendance/status', { token })).statusCode, 200);
    const answer = await write(manager, '/api/office/staff/staff-collector/deactivate');
    assert.equal(answer.statusCode, 200, answer.body);
    assert.equal(answer.json().data.account.active, false);
    assert.ok(answer.json().data.flaggedRoutes > 0);
    assert.equal(refusal(await service.call('GET', '/api/mobile/attendance/status', { token })).status, 401);
    assert.equal(refusal(await appSignIn('collector@demo.example', PASSWORD)).status, 401);

    const list = await service.call('GET', '/api/office/staff?sort=active&order=desc', { headers: owner });
    const [first] = list.json().data.rows;
    assert.equal(first.id, 'staff-collector');
    assert.equal(first.active, false);
    assert.ok(first.routes.every((route: { needsCollector: boolean }) => route.needsCollector));
    const [entry] = (await auditOf('staff-collector')).filter((audit) => audit.action === 'staff.deactivate');
    assert.equal(entry.actor_id, 'staff-manager');
    assert.equal(JSON.parse(entry.after_json ?? '').active, false);

    // Nothing more is done to a deactivated account.
    assert.equal(
      refusal(await write(owner, '/api/office/staff/staff-collector/role', { role: 'MANAGER' })).status,
      409,
    );
    assert.equal(refusal(await write(owner, '/api/office/staff/staff-collector/password-link')).status, 409);
  });

  test('no one deactivates themselves, and managers deactivate collectors only', async () => {
    assert.equal(refusal(await write(owner, '/api/office/staff/staff-owner/deactivate')).status, 409);
    assert.equal(refusal(await write(manager, '/api/office/staff/staff-owner/deactivate')).status, 403);
    assert.equal(await value(service.db, "SELECT deactivated_at FROM staff WHERE id = 'staff-owner'"), null);
  });
});

describe('resetting a password', () => {
  test('a new link replaces the last; the old password holds until the person sets a new one', async () => {
    const invited = await write(owner, '/api/office/staff', {
      name: 'Fon',
      email: 'fon@demo.example',
      role: 'COLLECTOR',
    });
    const id = invited.json().data.account.id;
    assert.equal((await setPassword(tokenOf(invited), 'fon-first-secret')).statusCode, 200);
    const session = (await appSignIn('fon@demo.example', 'fon-first-secret')).json().token as string;

    const first = await write(manager, `/api/office/staff/${id}/password-link`);
    const second = await write(manager, `/api/office/staff/${id}/password-link`);
    assert.equal(refusal(await setPassword(tokenOf(first), 'fon-other-secret')).status, 410);
    assert.equal((await appSignIn('fon@demo.example', 'fon-first-secret')).statusCode, 200);
    assert.equal((await setPassword(tokenOf(second), 'fon-new-secret')).statusCode, 200);
    assert.equal(refusal(await appSignIn('fon@demo.example', 'fon-first-secret')).status, 401);
    assert.equal(refusal(await service.call('GET', '/api/mobile/attendance/status', { token: session })).status, 401);
    const actions = (await auditOf(id)).map((entry) => entry.action);
    assert.deepEqual(actions, [
      'staff.invite',
      'staff.password-set',
      'staff.password-link',
      'staff.password-link',
      'staff.password-set',
    ]);
    const link = await one<{ after_json: string }>(
      service.db,
      "SELECT after_json FROM office_audit WHERE entity_id = ? AND action = 'staff.password-link' ORDER BY id DESC",
      id,
    );
    assert.deepEqual(Object.keys(JSON.parse(link?.after_json ?? '{}')), ['email', 'linkExpiresAt']);
  });
});

describe('an account’s history', () => {
  test('reads newest first: who changed what, and the record before and after', async () => {
    const invited = await write(owner, '/api/office/staff', {
      name: 'Ploy',
      email: 'ploy@demo.example',
      role: 'COLLECTOR',
    });
    const id = invited.json().data.account.id;
    service.clock.now += 60_000;
    await write(manager, `/api/office/staff/${id}/deactivate`);
    const answer = await service.call('GET', `/api/office/staff/${id}/history`, { headers: manager });
    assert.equal(answer.statusCode, 200, answer.body);
    const entries = answer.json().data;
    assert.deepEqual(
      entries.map((entry: { action: string; actorName: string }) => [entry.action, entry.actorName]),
      [
        ['staff.deactivate', 'Kittisak Boonmee'],
        ['staff.invite', 'Pranee Wongsakul'],
      ],
    );
    assert.equal(entries[0].at, new Date(service.clock.now).toISOString());
    assert.equal(entries[0].before.active, true);
    assert.equal(entries[0].after.active, false);
    assert.equal(entries[1].before, null);
    assert.equal(entries[1].after.email, 'ploy@demo.example');
    const latest = await service.call('GET', `/api/office/staff/${id}/history?limit=1`, { headers: manager });
    assert.equal(latest.json().data.length, 1);
  });

  test('another tenant’s account has none to read', async () => {
    const answer = await service.call('GET', '/api/office/staff/staff2-owner/history', { headers: owner });
    assert.equal(refusal(answer).status, 404);
  });
});

describe('a new lender', () => {
  test('the command makes a tenant and its first owner, who sets a password through the link it prints', async () => {
    const run = spawnSync(
      path.join(SERVICE_ROOT, '..', 'node_modules', '.bin', 'tsx'),
      ['src/scripts/createTenant.ts', 'LENDER-7', 'Lucky Seven Lending', 'Boss@Lucky.Example', 'Somchai Boss'],
      {
        cwd: SERVICE_ROOT,
        env: { ...process.env, ...databaseEnv(service), OFFICE_ADDRESS: 'https://office.lucky.example/' },
        encoding: 'utf8',
        timeout: 60_000,
      },
    );
    assert.equal(run.status, 0, run.stderr);
    const link = /https:\/\/office\.lucky\.example\/office\/set-password#([\w-]{43})/.exec(run.stdout);
    assert.ok(link, run.stdout);
    assert.equal((await setPassword(link[1], 'lucky-owner-1')).statusCode, 200);
    const signIn = await service.call('POST', '/api/office/auth/sign-in', {
      json: { tenantId: 'LENDER-7', email: 'boss@lucky.example', password: 'lucky-owner-1' },
    });
    assert.equal(signIn.statusCode, 200, signIn.body);
    assert.deepEqual(signIn.json().data.me.tenant, { id: 'LENDER-7', name: 'Lucky Seven Lending' });
    assert.equal(signIn.json().data.me.role, 'OWNER');
  });

  for (const [what, tenant, problem] of [
    [
      'a tenant that exists',
      { id: 'DEMO-001', name: 'Again', ownerEmail: 'a@b.example', ownerName: 'A' },
      /already exists/,
    ],
    [
      'a tenant ID people cannot type',
      { id: 'demo 2', name: 'X', ownerEmail: 'a@b.example', ownerName: 'A' },
      /capitals/,
    ],
    ['an owner without an address', { id: 'NEW-1', name: 'X', ownerEmail: 'nobody', ownerName: 'A' }, /e-mail/],
  ] as const) {
    test(`refuses ${what}, and makes nothing`, async () => {
      const tenants = await value(service.db, 'SELECT COUNT(*) FROM tenants');
      const setup = await createTenant(service.db, tenant, service.clock.now, 24);
      assert.equal(setup.ok, false);
      assert.match(setup.ok ? '' : setup.problem, problem);
      assert.equal(await value(service.db, 'SELECT COUNT(*) FROM tenants'), tenants);
    });
  }
});
