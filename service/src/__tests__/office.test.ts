/*
 * Drives the office API and the office's served pages through a running service: sign-in and
 * sessions, role checks, the staff list, the audit table and the static build. officeSignIn sends
 * the request, cookieOf takes the cookie from its answer, and officeSession joins that cookie with
 * the CSRF token into the headers later calls send. Most tests share one service and its database,
 * so a test that changes a staff row puts it back for the tests after it. The page tests run
 * against a temporary folder instead, with a service of their own.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import Fastify, { type LightMyRequestResponse } from 'fastify';
import { officeWebRoutes } from '../routes/officeWeb.ts';
import { loadSettings } from '../platform/settings.ts';
import { BACKEND, exec, PASSWORD, refusal, setCookieNamed, startService, type TestService, value } from './helpers.ts';

let service: TestService;
before(async () => {
  // The wrong-password test fails twice per account, once in English and once in Thai. A limit of
  // 3 leaves the manager's account open for the sign-ins that follow; a limit of 2 would lock it
  // for the 600 seconds.
  service = await startService({ loginMaxFailures: 3, loginWindowSec: 600 });
});
after(() => service.close());

const officeSignIn = (body: Record<string, unknown>, headers: Record<string, string> = {}) =>
  service.call('POST', '/api/office/auth/sign-in', { json: body, headers });

/** The session cookie an answer set, as a browser sends it back. */
function cookieOf(answer: LightMyRequestResponse): string {
  // At least one character must follow the equals sign, so the emptied cookie of a sign-out does
  // not pass as a session. The group stops at the first semicolon and leaves the attributes out,
  // as a browser does when it sends the cookie back.
  const match = /^(zandrell_session=[^;]+);/.exec(String(answer.headers['set-cookie']));
  assert.ok(match, `no session cookie in ${String(answer.headers['set-cookie'])}`);
  return match[1];
}

/** An office session of a demo account: what a browser holds after signing in. */
async function officeSession(email: string, tenantId = 'DEMO-001'): Promise<Record<string, string>> {
  // The body is the assertion's message, so a failed setup shows the service's own reason.
  const answer = await officeSignIn({ tenantId, email, password: PASSWORD });
  assert.equal(answer.statusCode, 200, answer.body);
  return { cookie: cookieOf(answer), 'x-csrf-token': answer.json().data.csrfToken };
}

describe('office sign-in', () => {
  // The second address has spaces around it and capitals. It must still find the account, and /me
  // must answer with the trimmed, lower-case form.
  for (const account of [
    { email: 'owner@demo.example', id: 'staff-owner', role: 'OWNER' },
    { email: ' Manager@Demo.Example ', id: 'staff-manager', role: 'MANAGER' },
  ]) {
    test(`${account.role} signs in with a cookie on the office's path and is known to /me`, async () => {
      const answer = await officeSignIn({ tenantId: 'DEMO-001', email: account.email, password: PASSWORD });
      assert.equal(answer.statusCode, 200);
      const setCookie = setCookieNamed(answer, 'zandrell_session');
      // Anchored at both ends, so an attribute added, dropped or moved fails the test. The path
      // keeps the browser from sending this cookie with calls to /api/mobile.
      assert.match(
        setCookie,
        /^zandrell_session=[\w-]{43}; Path=\/api\/office\/; Max-Age=\d+; HttpOnly; SameSite=Strict$/,
      );
      const { data } = answer.json();
      // Script cannot read an HttpOnly cookie. If the CSRF token in the body were the same value,
      // the page would have the session token after all.
      assert.notEqual(cookieOf(answer).split('=')[1], data.csrfToken, 'the page never holds the session token');
      const me = { id: account.id, role: account.role, tenant: { id: 'DEMO-001', name: 'Demo Lending' } };
      assert.deepEqual({ id: data.me.id, role: data.me.role, tenant: data.me.tenant }, me);

      const headers = { cookie: cookieOf(answer), 'x-csrf-token': data.csrfToken };
      const read = await service.call('GET', '/api/office/me', { headers });
      assert.equal(read.statusCode, 200);
      assert.equal(read.json().data.id, account.id);
      assert.equal(read.json().data.email, account.email.trim().toLowerCase());
    });
  }

  test('the cookie alone, or the CSRF token alone, is no session', async () => {
    const headers = await officeSession('owner@demo.example');
    // A browser attaches the cookie by itself but not the header, so the service has to ask for
    // both. Half of a valid pair must answer 401, just like no session.
    const partials: Record<string, string>[] = [
      { cookie: headers.cookie },
      { 'x-csrf-token': headers['x-csrf-token'] },
    ];
    for (const partial of partials) {
      assert.equal(refusal(await service.call('GET', '/api/office/me', { headers: partial })).status, 401);
    }
  });

  // Both accounts sign in with their right password, which is why they get 403 and a reason. With
  // a wrong password the borrower gets the plain 401 tested further down.
  const refusals = [
    { who: 'a collector', email: 'collector@demo.example', status: 403, en: /Collectors work in the Zandrell app/ },
    { who: 'a borrower by user name', email: 'somchai', status: 403, en: /Borrowers use the Zandrell app/ },
  ];
  for (const refused of refusals) {
    test(`${refused.who} is refused with a clear text in either language, and no session`, async () => {
      // Earlier tests have left sessions behind, so the count is compared with its value before
      // the two attempts and not with zero.
      const sessionsBefore = await value(service.db, 'SELECT COUNT(*) FROM sessions');
      const body = { tenantId: 'DEMO-001', email: refused.email, password: PASSWORD };
      const english = await officeSignIn(body);
      assert.equal(refusal(english).status, refused.status);
      assert.match(refusal(english).error, refused.en);
      assert.equal(english.headers['set-cookie'], undefined);
      const thai = refusal(await officeSignIn(body, { 'accept-language': 'th-TH,th;q=0.9,en;q=0.8' }));
      assert.match(thai.error, /สำนักงานนี้สำหรับเจ้าของและผู้จัดการ/);
      assert.equal(await value(service.db, 'SELECT COUNT(*) FROM sessions'), sessionsBefore);
    });
  }

  test('a wrong password is refused in the caller’s language, as is an unknown tenant', async () => {
    // A wrong staff password, an unknown tenant with a right password and a borrower's wrong
    // password must all give the same answer, so that it does not tell which part was wrong or
    // whether the account exists.
    for (const body of [
      { tenantId: 'DEMO-001', email: 'manager@demo.example', password: 'not-it' },
      { tenantId: 'NOPE', email: 'manager@demo.example', password: PASSWORD },
      { tenantId: 'DEMO-001', email: 'somchai', password: 'not-it' },
    ]) {
      assert.deepEqual(refusal(await officeSignIn(body)), { status: 401, error: 'Wrong e-mail or password.' });
      const thai = refusal(await officeSignIn(body, { 'accept-language': 'th' }));
      assert.deepEqual(thai, { status: 401, error: 'อีเมลหรือรหัสผ่านไม่ถูกต้อง' });
    }
  });

  test('shares the app’s sign-in limits for the account', async () => {
    // A second service on the same database, with a lower limit. The failures are made against
    // DEMO-002, which keeps them off the DEMO-001 accounts the other tests sign in with.
    const tenant = await startService({ loginMaxFailures: 2, loginWindowSec: 600 }, { sameDatabaseAs: service });
    try {
      const wrong = { type: 'STAFF', identifier: 'owner@demo2.example', secret: 'nope', tenantId: 'DEMO-002' };
      for (let i = 0; i < 2; i += 1) {
        assert.equal((await tenant.call('POST', '/api/mobile/auth/login', { json: wrong })).statusCode, 401);
      }
      // The password is right this time. The 429 can come only from the two failures made through
      // the app's login, so both sign-ins count against the same account.
      const office = await tenant.call('POST', '/api/office/auth/sign-in', {
        json: { tenantId: 'DEMO-002', email: 'owner@demo2.example', password: PASSWORD },
        headers: { 'accept-language': 'th' },
      });
      assert.equal(refusal(office).status, 429);
      assert.match(refusal(office).error, /กรุณาลองใหม่ในอีก 10 นาที/);
      assert.equal(office.json().retryAfterSec, 600);
    } finally {
      await tenant.close();
    }
  });

  test('a deactivated account signs in neither to the office nor to the app', async () => {
    // An active collector with the right password would get 403 from the office. The 401 expected
    // below shows that a deactivated account is turned down before its role matters.
    await exec(
      service.db,
      "UPDATE staff SET deactivated_at = '2026-12-01T00:00:00.000Z' WHERE id = 'staff-collector2'",
    );
    const app = await service.call('POST', '/api/mobile/auth/login', {
      json: { type: 'STAFF', identifier: 'collector2@demo.example', secret: PASSWORD, tenantId: 'DEMO-001' },
    });
    assert.equal(refusal(app).status, 401);
    const office = await officeSignIn({ tenantId: 'DEMO-001', email: 'collector2@demo.example', password: PASSWORD });
    assert.equal(refusal(office).status, 401);
    // Later tests read the same staff rows, so the account is made active again.
    await exec(service.db, "UPDATE staff SET deactivated_at = NULL WHERE id = 'staff-collector2'");
  });
});

describe('office access', () => {
  test('a collector’s or a borrower’s app session reaches no office route', async () => {
    const collector = await service.login('DEMO-001', 'STAFF', 'collector@demo.example');
    const customer = await service.login('DEMO-001', 'CUSTOMER', 'malee');
    // A valid app token is recognised and turned away for its role with 403; a call without any
    // token gets 401. Mixing up the two would hide whether the session or the role was at fault.
    for (const url of ['/api/office/me', '/api/office/staff']) {
      assert.equal(refusal(await service.call('GET', url, { token: collector })).status, 403);
      assert.equal(refusal(await service.call('GET', url, { token: customer })).status, 403);
      assert.equal(refusal(await service.call('GET', url)).status, 401);
    }
  });

  test('a role taken away counts at once: the next call is refused', async () => {
    // The session is opened while the account is still a manager, and the role is then changed
    // behind its back in the database. The 403 shows that the role is read on the call and not
    // remembered from sign-in.
    const headers = await officeSession('manager@demo.example');
    await exec(service.db, "UPDATE staff SET role = 'COLLECTOR' WHERE id = 'staff-manager'");
    try {
      const refused = refusal(await service.call('GET', '/api/office/me', { headers }));
      assert.equal(refused.status, 403);
    } finally {
      // The staff list below signs in as this manager, which fails unless the role is restored
      // even when the assertion above throws.
      await exec(service.db, "UPDATE staff SET role = 'MANAGER' WHERE id = 'staff-manager'");
    }
  });

  test('signing out ends the office session and clears its cookie', async () => {
    const headers = await officeSession('owner@demo.example');
    const out = await service.call('POST', '/api/office/auth/sign-out', {
      headers: { ...headers, 'accept-language': 'th' },
    });
    assert.equal(out.statusCode, 200);
    assert.equal(out.json().message, 'ออกจากระบบแล้ว');
    // A browser replaces a cookie only when name and path match, so the clearing cookie has to
    // repeat the path it was set with.
    assert.match(String(out.headers['set-cookie']), /^zandrell_session=; Path=\/api\/office\/; Max-Age=0; HttpOnly/);
    // The old cookie and token are sent once more, as if the browser had kept them. The 401 shows
    // that the session itself has ended, not just the browser's copy.
    assert.equal(refusal(await service.call('GET', '/api/office/me', { headers })).status, 401);
  });
});

describe('staff list', () => {
  let headers: Record<string, string>;
  before(async () => {
    headers = await officeSession('manager@demo.example');
  });
  const list = async (query: string) => {
    const answer = await service.call('GET', `/api/office/staff${query}`, { headers });
    assert.equal(answer.statusCode, 200, answer.body);
    return answer.json().data as { total: number; rows: { id: string; role: string; routes: { name: string }[] }[] };
  };

  test('lists the tenant’s accounts only, by name, with each collector’s routes', async () => {
    const page = await list('');
    // The database also holds staff of DEMO-002, so a query that forgot the tenant would count
    // more than four.
    assert.equal(page.total, 4);
    assert.deepEqual(
      page.rows.map((row) => row.id),
      ['staff-manager', 'staff-owner', 'staff-collector', 'staff-collector2'],
    );
    const collector = page.rows.find((row) => row.id === 'staff-collector');
    assert.ok(collector && collector.routes.length > 0);
    // An owner has an empty list, not a missing field, so a reader can loop over routes without
    // testing for it.
    assert.deepEqual(page.rows.find((row) => row.id === 'staff-owner')?.routes, []);
  });

  // Roles sort by rank, with owners first; by the alphabet COLLECTOR would lead. Descending order
  // also turns round the two collectors who tie on role. By e-mail the order is collector,
  // collector2, manager, owner, so page 2 with a limit of 2 holds the last two.
  const orders = [
    { query: '?sort=name&order=desc', ids: ['staff-collector2', 'staff-collector', 'staff-owner', 'staff-manager'] },
    { query: '?sort=role', ids: ['staff-owner', 'staff-manager', 'staff-collector', 'staff-collector2'] },
    { query: '?sort=email&limit=2&page=2', ids: ['staff-manager', 'staff-owner'] },
    { query: '?sort=role&order=desc&limit=3', ids: ['staff-collector2', 'staff-collector', 'staff-manager'] },
  ];
  for (const order of orders) {
    test(`pages and sorts on the service: ${order.query}`, async () => {
      const page = await list(order.query);
      assert.deepEqual(
        page.rows.map((row) => row.id),
        order.ids,
      );
      // The total counts the accounts before paging: it stays 4 even where the page holds two or
      // three rows.
      assert.equal(page.total, 4);
    });
  }

  test('a page past the end is empty and still counts every account', async () => {
    assert.deepEqual(await list('?page=9&limit=2'), { total: 4, rows: [] });
  });

  // Values outside the accepted names and ranges are refused, not replaced by a default. That goes
  // for a real column such as password_hash too, as sorting by it would give away something of its
  // contents.
  for (const query of [
    '?sort=password_hash',
    '?order=sideways',
    '?limit=101',
    '?page=0',
    '?sort=name;DROP TABLE staff',
  ]) {
    test(`refuses ${query}`, async () => {
      const answer = await service.call('GET', `/api/office/staff${query}`, { headers });
      assert.equal(refusal(answer).status, 400);
    });
  }
});

describe('office audit log', () => {
  test('keeps its rows: neither changing nor removing one is possible', async () => {
    // A row has to exist first: a change that touches no row could succeed without tripping a
    // guard that works row by row. This one then stays in the table, since nothing can remove it.
    await exec(
      service.db,
      `INSERT INTO office_audit (tenant_id, actor_id, at, action, entity_type, entity_id, before_json, after_json)
       VALUES ('DEMO-001', 'staff-owner', '2026-12-17T03:00:00.000Z', 'staff.role', 'staff', 'staff-manager',
         '{"role":"MANAGER"}', '{"role":"OWNER"}')`,
    );
    const statements = ["UPDATE office_audit SET after_json = '{}'", 'DELETE FROM office_audit'];
    // In PostgreSQL a TRUNCATE does not fire the row triggers of a DELETE, so it needs a guard of
    // its own and a test of its own.
    if (BACKEND === 'postgres') statements.push('TRUNCATE office_audit');
    for (const statement of statements) {
      await assert.rejects(exec(service.db, statement), /the office audit log cannot be changed/, statement);
    }
    assert.equal(
      await value(service.db, "SELECT after_json FROM office_audit WHERE entity_id = 'staff-manager'"),
      '{"role":"OWNER"}',
    );
  });
});

describe('office pages', () => {
  let pages: TestService;
  let root: string;
  before(async () => {
    // A stand-alone build in miniature, an index and one asset, so the tests need no real office
    // build on the machine.
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'zandrell-office-'));
    fs.mkdirSync(path.join(root, 'assets'));
    fs.writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>office</title>');
    fs.writeFileSync(path.join(root, 'assets', 'index-abc123.js'), 'console.log(1)');
    pages = await startService({ officeRoot: root });
  });
  after(async () => {
    // The service is closed before its folder is deleted, so that it never serves from a folder
    // that is gone.
    await pages.close();
    fs.rmSync(root, { recursive: true, force: true });
  });

  test('every office page is its index, under the office’s own policy', async () => {
    // With and without the slash, with a query and on a deeper path: the page's own script picks
    // the view, so a reload of any of these must bring the index.
    for (const url of ['/office', '/office/', '/office/staff?page=2', '/office/sign-in']) {
      const answer = await pages.call('GET', url);
      assert.equal(answer.statusCode, 200, url);
      assert.match(String(answer.headers['content-type']), /^text\/html/);
      assert.equal(answer.body, '<!doctype html><title>office</title>');
      // The index names the built files, so the browser has to ask again each time; otherwise it
      // could go on loading the files of an earlier build.
      assert.equal(answer.headers['cache-control'], 'no-cache');
      const policy = String(answer.headers['content-security-policy']);
      assert.match(policy, /script-src 'self'(;|$)/);
      assert.match(policy, /frame-ancestors 'none'/);
      // The class [^;]* keeps the search inside the script-src directive, so an unsafe-inline
      // under another directive, such as styles, does not fail here.
      assert.doesNotMatch(policy, /unsafe-eval|script-src[^;]*unsafe-inline/);
      // The office's maps load the tiles the web app's map page loads.
      assert.match(policy, /img-src 'self' data: blob: https:\/\/tile\.openstreetmap\.org(;|$)/);
    }
  });

  test('built files are kept by the browser; a missing one is missing, not the index', async () => {
    const file = await pages.call('GET', '/office/assets/index-abc123.js');
    assert.equal(file.statusCode, 200);
    assert.equal(file.body, 'console.log(1)');
    assert.match(String(file.headers['cache-control']), /immutable/);
    // Falling back to the index here would give the browser HTML where it asked for a script, and
    // hide that the file is missing.
    assert.equal((await pages.call('GET', '/office/assets/gone.js')).statusCode, 404);
  });

  test('a folder without the office’s build stops the service with a word on what to do', async () => {
    const empty = fs.mkdtempSync(path.join(os.tmpdir(), 'zandrell-no-office-'));
    try {
      // Default settings with just the folder changed. The routes are registered on a bare Fastify
      // instance, so the refusal is seen directly and no service has to be closed.
      const settings = { ...loadSettings({}), officeRoot: empty };
      await assert.rejects(officeWebRoutes(Fastify(), settings), /OFFICE_ROOT has no index\.html: build the office/);
    } finally {
      fs.rmSync(empty, { recursive: true, force: true });
    }
  });

  test('the office API is still the API, and writes to a page are not found', async () => {
    const write = await pages.call('POST', '/office/staff');
    assert.equal(refusal(write).status, 404);
    // An unknown API path must not fall through to the index either. Its policy allows no sources
    // at all, unlike the one the pages carry.
    const api = await pages.call('GET', '/api/office/nothing');
    assert.equal(refusal(api).status, 404);
    assert.equal(api.headers['content-security-policy'], "default-src 'none'; frame-ancestors 'none'");
  });
});
