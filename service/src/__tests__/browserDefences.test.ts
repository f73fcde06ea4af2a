import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { MAP_PAGE_SCRIPTS } from '@zandrell/map-page/page';
import { tileSource } from '../platform/webPolicy.ts';
import { APP_SHELL_WORKER } from '../routes/web.ts';
import { JPEG, startService, type TestService } from './helpers.ts';

let service: TestService;
let webRoot: string;
let collector: string;
before(async () => {
  webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'zandrell-web-'));
  fs.writeFileSync(path.join(webRoot, 'index.html'), '<html>app</html>');
  fs.writeFileSync(path.join(webRoot, 'entry.js'), 'console.log(1)');
  fs.writeFileSync(path.join(webRoot, APP_SHELL_WORKER), 'self.addEventListener("fetch", () => {})');
  // The {s} in the host stands for a changing subdomain and has to come out as * in the image
  // sources checked below.
  service = await startService({ webRoot, mapTileUrl: 'https://{s}.tiles.lender.example/{z}/{x}/{y}.png' });
  collector = await service.login('DEMO-001', 'STAFF', 'collector@demo.example');
});
after(async () => {
  // The service is closed first, as it serves files from this folder.
  await service.close();
  fs.rmSync(webRoot, { recursive: true, force: true });
});

/**
 * Turns "img-src 'self' data:; object-src 'none'" into a map from each directive name to its list
 * of sources, so one directive can be compared without regard to its place in the header.
 */
const directives = (policy: unknown) =>
  new Map(
    String(policy)
      .split(';')
      .map((directive) => directive.trim().split(/\s+/))
      .map(([name, ...sources]) => [name, sources]),
  );

describe('the web app policy', () => {
  test('runs only the build and the map page scripts, and nobody may frame the app', async () => {
    const answer = await service.call('GET', '/dashboard');
    const policy = directives(answer.headers['content-security-policy']);
    // A hash in the policy lets an inline script run only if its text matches exactly. Taking the
    // hashes from the scripts themselves keeps this test right when the map page changes.
    const mapHashes = MAP_PAGE_SCRIPTS.map(
      (script) => `'sha256-${createHash('sha256').update(script).digest('base64')}'`,
    );
    // Compared as a full list, so an added source such as 'unsafe-inline' fails the test just as a
    // missing hash does.
    assert.deepEqual(policy.get('script-src'), ["'self'", ...mapHashes]);
    assert.deepEqual(policy.get('frame-ancestors'), ["'none'"]);
    assert.deepEqual(policy.get('object-src'), ["'none'"]);
    assert.deepEqual(policy.get('img-src'), ["'self'", 'data:', 'blob:', 'https://*.tiles.lender.example']);
    assert.equal(answer.headers['x-frame-options'], 'DENY');
  });

  // What is left of a template is its scheme in lower case, its host and its port. The path and
  // the query are dropped, and a leading {s} becomes *.
  for (const [template, source] of [
    ['https://tile.openstreetmap.org/{z}/{x}/{y}.png', 'https://tile.openstreetmap.org'],
    ['HTTP://tiles.local:8081/{z}/{x}/{y}.png?key=1', 'http://tiles.local:8081'],
    ['https://{s}.tile.example/{z}/{x}/{y}.png', 'https://*.tile.example'],
  ]) {
    test(`tiles from ${template} are allowed as ${source}`, () => assert.equal(tileSource(template), source));
  }
  // These give no source for the policy: an address without a host, a scheme other than http or
  // https, a placeholder other than {s} in the host, and a quote in the host. The error has to
  // name the setting to correct.
  for (const template of [
    '/tiles/{z}/{x}/{y}.png',
    'ftp://tiles.example/{z}.png',
    'https://{z}.example/x',
    "https://a'b/",
  ]) {
    test(`the tile template ${template} is refused`, () => assert.throws(() => tileSource(template), /MAP_TILE_URL/));
  }
});

describe('the app shell worker', () => {
  test('is asked for afresh every time, may look after the whole app, and runs as a script', async () => {
    const answer = await service.call('GET', `/${APP_SHELL_WORKER}`);
    assert.equal(answer.statusCode, 200);
    assert.match(String(answer.headers['content-type']), /javascript/);
    // With no-cache a browser may store the worker but has to ask the server again before using
    // it, so a new build is noticed.
    assert.equal(answer.headers['cache-control'], 'no-cache');
    // A browser limits a worker to the folder of its script unless this header allows a wider
    // scope.
    assert.equal(answer.headers['service-worker-allowed'], '/');
  });

  test('no other file of the build may look after the app', async () => {
    const answer = await service.call('GET', '/entry.js');
    assert.equal(answer.headers['service-worker-allowed'], undefined);
  });
});

describe('every answer', () => {
  // Each send is a function because this list is built before the hook has started the service or
  // logged anyone in; the request has to wait until its test runs.
  const answers: { why: string; send: () => ReturnType<TestService['call']>; api: boolean }[] = [
    { why: 'the app page', send: () => service.call('GET', '/'), api: false },
    { why: 'a build file', send: () => service.call('GET', '/entry.js'), api: false },
    { why: 'an app route', send: () => service.call('GET', '/collect/loan-1001'), api: false },
    { why: 'a loan', send: () => service.call('GET', '/api/mobile/loans/loan-1001', { token: collector }), api: true },
    { why: 'a refusal', send: () => service.call('GET', '/api/mobile/customers'), api: true },
    { why: 'an unknown API path', send: () => service.call('GET', '/api/mobile/nothing'), api: true },
    { why: 'a bad address', send: () => service.call('GET', '/api/mobile/uploads/%E0%A4%A'), api: true },
    {
      why: 'a bad body',
      // The body is cut off after its first brace, so parsing it fails. Such early failures need
      // the same headers as ordinary answers.
      send: () =>
        service.call('POST', '/api/mobile/auth/tenant', {
          payload: '{',
          headers: { 'content-type': 'application/json' },
        }),
      api: true,
    },
  ];
  for (const { why, send, api } of answers) {
    test(`${why}: no type sniffing, no referrer, no cross-site use${api ? ', never stored' : ''}`, async () => {
      const answer = await send();
      assert.equal(answer.headers['x-content-type-options'], 'nosniff');
      assert.equal(answer.headers['referrer-policy'], 'no-referrer');
      assert.equal(answer.headers['cross-origin-opener-policy'], 'same-origin');
      assert.equal(answer.headers['cross-origin-resource-policy'], 'same-site');
      assert.match(String(answer.headers['content-security-policy']), /frame-ancestors 'none'/);
      // Answers of the API carry data and no page, so their policy begins by allowing nothing at
      // all and they may not be stored.
      if (api) {
        assert.equal(answer.headers['cache-control'], 'no-store');
        assert.match(String(answer.headers['content-security-policy']), /^default-src 'none'/);
      }
    });
  }

  test('a stored photo is not kept by the browser either', async () => {
    const form = { loanId: 'loan-1001', amount: '100', date: new Date(service.clock.now).toISOString() };
    const paid = await service.call('POST', '/api/mobile/repayment', {
      token: collector,
      form: { ...form, slip: { data: JPEG, filename: 'a.jpg', type: 'image/jpeg' } },
    });
    // The repayment answers with the id of its transaction; the link to the photo is found by
    // looking that id up in the loan.
    const { slipUrl } = (await service.call('GET', '/api/mobile/loans/loan-1001', { token: collector }))
      .json()
      .data.transactions.find((t: { id: string }) => t.id === paid.json().data.transactionId);
    // Asked for with the link alone and no token.
    const photo = await service.call('GET', slipUrl);
    assert.equal(photo.statusCode, 200);
    assert.equal(photo.headers['cache-control'], 'no-store');
    assert.equal(photo.headers['x-content-type-options'], 'nosniff');
  });
});
