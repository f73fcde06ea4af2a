import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { loadSettings, SERVICE_ROOT } from '../platform/settings.ts';
import { JPEG, refusal, startService, type TestService, value } from './helpers.ts';

describe('settings', () => {
  test('defaults', () => {
    const settings = loadSettings({});
    assert.equal(settings.port, 8080);
    assert.equal(settings.host, '127.0.0.1');
    assert.equal(settings.databasePath, path.join(SERVICE_ROOT, 'data/zandrell.db'));
    assert.equal(settings.uploadDir, path.join(SERVICE_ROOT, 'data/uploads'));
    assert.equal(settings.uploadS3, null);
    assert.equal(settings.databaseUrl, null);
    assert.equal(settings.webRoot, null);
    assert.deepEqual(settings.corsOrigins, []);
    assert.equal(settings.osrmUrl, null);
    assert.equal(settings.demoPassword, 'demo1234');
    assert.deepEqual(
      [
        settings.loginMaxFailures,
        settings.loginClientMaxFailures,
        settings.loginAccountMaxFailures,
        settings.loginTenantMaxFailures,
        settings.loginProofBits,
        settings.tenantCheckMaxMisses,
      ],
      [5, 20, 10, 100, 16, 10],
    );
    assert.equal(settings.repaymentDateLeewayMin, 5);
    assert.equal(settings.uploadMaxMegapixels, 40);
    assert.equal(settings.trustProxyHops, 0);
    assert.equal(settings.sessionIdleDays, 30);
    assert.equal(settings.slipReportsPerDay, 10);
    assert.equal(settings.mapTileUrl, 'https://tile.openstreetmap.org/{z}/{x}/{y}.png');
    // No built-in key: each start makes its own.
    assert.equal(settings.uploadLinkSecret.length, 32);
    assert.notDeepEqual(loadSettings({}).uploadLinkSecret, settings.uploadLinkSecret);
  });

  test('from the environment', () => {
    const settings = loadSettings({
      PORT: '9000',
      CORS_ORIGINS: 'http://localhost:8081, http://127.0.0.1:19006',
      OSRM_URL: 'http://router:5000/',
      DEMO_PASSWORD: 'other',
      LOGIN_MAX_FAILURES: '10',
      UPLOAD_LINK_SECRET: ' shared-by-every-instance ',
    });
    assert.equal(settings.port, 9000);
    assert.deepEqual(settings.corsOrigins, ['http://localhost:8081', 'http://127.0.0.1:19006']);
    assert.equal(settings.osrmUrl, 'http://router:5000');
    assert.equal(settings.demoPassword, 'other');
    assert.equal(settings.loginMaxFailures, 10);
    assert.deepEqual(settings.uploadLinkSecret, Buffer.from('shared-by-every-instance'));
  });

  test('relative paths are taken from where the command was typed', () => {
    const settings = loadSettings({ INIT_CWD: '/srv/zandrell', DATABASE_PATH: 'state/z.db', WEB_ROOT: '../web' });
    assert.equal(settings.databasePath, '/srv/zandrell/state/z.db');
    assert.equal(settings.webRoot, '/srv/web');
  });

  for (const env of [
    { PORT: 'eighty' },
    { PORT: '70000' },
    { LOGIN_WINDOW_SEC: '0' },
    { UPLOAD_MAX_BYTES: '-1' },
    { TRUST_PROXY_HOPS: 'yes' },
    { SLIP_REPORTS_PER_DAY: '0' },
    { MAP_TILE_URL: 'tiles.example/{z}/{x}/{y}.png' },
  ]) {
    test(`${JSON.stringify(env)} stops the start with a clear message`, () => {
      assert.throws(() => loadSettings(env), new RegExp(Object.keys(env)[0]));
    });
  }
});

describe('settings for several instances', () => {
  const S3 = {
    UPLOAD_S3_BUCKET: 'zandrell-photos',
    UPLOAD_S3_REGION: 'ap-southeast-1',
    UPLOAD_S3_ACCESS_KEY_ID: 'AKIDEXAMPLE',
    UPLOAD_S3_SECRET_ACCESS_KEY: 'never-shown-secret',
  };

  test('photos go to an S3 bucket, or an S3-compatible server, when its settings are given', () => {
    assert.deepEqual(loadSettings(S3).uploadS3, {
      bucket: 'zandrell-photos',
      region: 'ap-southeast-1',
      endpoint: null,
      accessKeyId: 'AKIDEXAMPLE',
      secretAccessKey: 'never-shown-secret',
      forcePathStyle: false,
    });
    const compatible = loadSettings({
      UPLOAD_S3_BUCKET: 'photos',
      UPLOAD_S3_REGION: 'us-east-1',
      UPLOAD_S3_ENDPOINT: 'https://objects.lender.example/',
      UPLOAD_S3_FORCE_PATH_STYLE: 'true',
    }).uploadS3;
    assert.equal(compatible?.endpoint, 'https://objects.lender.example');
    assert.equal(compatible?.forcePathStyle, true);
    // without keys the SDK looks for its own credentials
    assert.equal(compatible?.accessKeyId, null);
  });

  test('with a shared database every instance signs photo links with the set key', () => {
    const settings = loadSettings({
      DATABASE_URL: 'postgres://zandrell@db.lender.example/zandrell',
      UPLOAD_LINK_SECRET: 'k',
    });
    assert.equal(settings.databaseUrl, 'postgres://zandrell@db.lender.example/zandrell');
    assert.deepEqual(settings.uploadLinkSecret, Buffer.from('k'));
  });

  const refused: [string, NodeJS.ProcessEnv, RegExp][] = [
    [
      'a shared database without a link key',
      { DATABASE_URL: 'postgres://db.lender.example/zandrell' },
      /^UPLOAD_LINK_SECRET must be set with DATABASE_URL: every instance must sign photo links with the same key$/,
    ],
    ['a region without a bucket', { UPLOAD_S3_REGION: 'ap-southeast-1' }, /UPLOAD_S3_BUCKET is needed/],
    ['a bucket without a region', { UPLOAD_S3_BUCKET: 'photos' }, /UPLOAD_S3_REGION is needed/],
    ['a secret key without its id', { ...S3, UPLOAD_S3_ACCESS_KEY_ID: '' }, /set both or neither/],
    ['a key id without its secret', { ...S3, UPLOAD_S3_SECRET_ACCESS_KEY: '' }, /set both or neither/],
    [
      'an endpoint that is no address',
      { ...S3, UPLOAD_S3_ENDPOINT: 'objects' },
      /UPLOAD_S3_ENDPOINT must be an address/,
    ],
    [
      'plain http to another machine',
      { ...S3, UPLOAD_S3_ENDPOINT: 'http://objects.lender.example' },
      /UPLOAD_S3_ENDPOINT must use https/,
    ],
    [
      'a path style that is neither',
      { ...S3, UPLOAD_S3_FORCE_PATH_STYLE: 'maybe' },
      /UPLOAD_S3_FORCE_PATH_STYLE must be/,
    ],
  ];
  test('the service started on a shared database without a link key says why in one line and stops', () => {
    const start = spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: SERVICE_ROOT,
      env: { ...process.env, DATABASE_URL: 'postgres://db.lender.example/zandrell', UPLOAD_LINK_SECRET: '' },
      encoding: 'utf8',
      timeout: 30_000,
    });
    assert.equal(start.status, 1);
    assert.equal(
      start.stderr,
      'The service cannot start: UPLOAD_LINK_SECRET must be set with DATABASE_URL: ' +
        'every instance must sign photo links with the same key\n',
    );
  });

  test('an address setting refused at start is shown in its one line without its user name and password', () => {
    const start = spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: SERVICE_ROOT,
      env: { ...process.env, DATABASE_URL: '', TELEGRAM_API_URL: 'http://bot-user:bot-pass@chat.lender.example/api' },
      encoding: 'utf8',
      timeout: 30_000,
    });
    assert.equal(start.status, 1);
    assert.equal(
      start.stderr,
      'The service cannot start: TELEGRAM_API_URL must use https, got "http://***@chat.lender.example/api"\n',
    );
  });

  for (const [what, env, message] of refused) {
    test(`${what} stops the start with a clear message, which never shows the secret key`, () => {
      assert.throws(
        () => loadSettings(env),
        (error: Error) => message.test(error.message) && !error.message.includes(S3.UPLOAD_S3_SECRET_ACCESS_KEY),
      );
    });
  }
});

describe('the API', () => {
  let service: TestService;
  let staff: string;
  let customer: string;
  before(async () => {
    service = await startService({ corsOrigins: ['http://localhost:8081'] });
    staff = await service.login('DEMO-001', 'STAFF', 'collector@demo.example');
    customer = await service.login('DEMO-001', 'CUSTOMER', 'somchai');
  });
  after(() => service.close());

  test('health answers without a token', async () => {
    const answer = await service.call('GET', '/api/health');
    assert.equal(answer.statusCode, 200);
    assert.equal(answer.json().success, true);
  });

  test('the OpenAPI document lists every endpoint the app calls', async () => {
    const doc = (await service.call('GET', '/api/docs/openapi.json')).json();
    assert.equal(doc.openapi, '3.1.0');
    const operations = Object.entries(doc.paths as Record<string, object>).flatMap(([p, methods]) =>
      Object.keys(methods).map((method) => `${method.toUpperCase()} ${p}`),
    );
    for (const operation of [
      'POST /api/mobile/auth/tenant',
      'POST /api/mobile/auth/login',
      'POST /api/mobile/notifications/register-token',
      'DELETE /api/mobile/notifications/register-token',
      'POST /api/mobile/customer/me/push-token',
      'DELETE /api/mobile/customer/me/push-token',
      'GET /api/health',
      'GET /api/mobile/attendance/status',
      'POST /api/mobile/attendance/record',
      'POST /api/mobile/collection/tasks',
      'GET /api/mobile/loans/{loanId}',
      'POST /api/mobile/repayment',
      'POST /api/mobile/collection/search',
      'GET /api/mobile/route',
      'GET /api/mobile/customer/me/loans',
      'POST /api/mobile/customer/location',
      'GET /api/mobile/customer/me/loans/{id}',
      'GET /api/mobile/customer/me/payment-submissions',
      'GET /api/mobile/notifications',
      'POST /api/mobile/notifications/{id}',
      'POST /api/mobile/notifications/read-all',
      'GET /api/mobile/customers',
      'GET /api/mobile/customers/{id}',
      'GET /api/mobile/emergency/admin',
      'POST /api/mobile/emergency/alert',
      'POST /api/mobile/hrm/leave-request',
    ]) {
      assert.ok(operations.includes(operation), operation);
    }
    const slip =
      doc.paths['/api/mobile/repayment'].post.requestBody.content['multipart/form-data'].schema.properties.slip;
    assert.deepEqual([slip.type, slip.format], ['string', 'binary']);
  });

  test('an unknown API path answers JSON 404', async () => {
    for (const url of ['/api/mobile/nothing', '/api/nothing', '/']) {
      const answer = await service.call('GET', url);
      assert.equal(refusal(answer).status, 404, url);
    }
  });

  test('CORS admits the configured origin only', async () => {
    const allowed = await service.call('GET', '/api/health', { headers: { origin: 'http://localhost:8081' } });
    assert.equal(allowed.headers['access-control-allow-origin'], 'http://localhost:8081');
    const other = await service.call('GET', '/api/health', { headers: { origin: 'http://evil.example' } });
    assert.equal(other.headers['access-control-allow-origin'], undefined);
  });

  // Every JSON endpoint with a body it must refuse: malformed, of the wrong types, too large.
  const jsonEndpoints = [
    { url: '/api/mobile/auth/tenant', who: () => undefined },
    { url: '/api/mobile/auth/login', who: () => undefined },
    { url: '/api/mobile/attendance/record', who: () => staff },
    { url: '/api/mobile/collection/search', who: () => staff },
    { url: '/api/mobile/notifications/register-token', who: () => staff },
    { url: '/api/mobile/emergency/alert', who: () => staff },
    { url: '/api/mobile/hrm/leave-request', who: () => staff },
    { url: '/api/mobile/customer/location', who: () => customer },
    { url: '/api/mobile/customer/me/push-token', who: () => customer },
  ];
  const badBodies = [
    { why: 'malformed JSON', payload: '{"tenantId": "DEMO-001",', status: 400 },
    { why: 'a JSON array', payload: '[1, 2, 3]', status: 400 },
    { why: 'a JSON text', payload: '"DEMO-001"', status: 400 },
    {
      why: 'fields of the wrong types',
      payload: JSON.stringify({
        tenantId: 1,
        type: [],
        identifier: {},
        secret: null,
        location: 2,
        latitude: 'x',
        longitude: true,
        search: 5,
        token: 9,
        action: 1,
        startDate: 3,
        reason: [],
      }),
      status: 400,
    },
    { why: 'a prototype-poisoning key', payload: '{"__proto__": {"admin": true}}', status: 400 },
    { why: 'a body above 1 MB', payload: JSON.stringify({ tenantId: 'x'.repeat(1_100_000) }), status: 413 },
  ];
  for (const endpoint of jsonEndpoints) {
    for (const bad of badBodies) {
      test(`${endpoint.url} answers ${bad.why} with ${bad.status}`, async () => {
        const token = endpoint.who();
        const answer = await service.call('POST', endpoint.url, {
          token,
          payload: bad.payload,
          headers: { 'content-type': 'application/json' },
        });
        assert.equal(refusal(answer).status, bad.status);
      });
    }
  }

  // Every date field of the API, given instants that never happened.
  const dateFields = [
    {
      field: 'date',
      send: (date: string) =>
        service.call('POST', '/api/mobile/repayment', {
          token: staff,
          form: {
            loanId: 'loan-1005',
            amount: '10',
            date,
            slip: { data: JPEG, filename: 'a.jpg', type: 'image/jpeg' },
          },
        }),
    },
    ...['startDate', 'endDate'].map((field) => ({
      field,
      send: (date: string) =>
        service.call('POST', '/api/mobile/hrm/leave-request', {
          token: staff,
          json: {
            type: 'SICK',
            startDate: '2026-12-18T03:00:00.000Z',
            endDate: '2026-12-18T03:00:00.000Z',
            days: 1,
            reason: 'flu',
            [field]: date,
          },
        }),
    })),
  ];
  const neverHappened = [
    '2026-12-31T23:59:60Z',
    '2027-02-31T03:00:00.000Z',
    '2027-02-29T03:00:00Z',
    '2026-12-17T24:00:00+07:00',
  ];
  for (const { field, send } of dateFields) {
    test(`${field} that never happened is a 400 that says so, and nothing is stored`, async () => {
      const stored = async () =>
        Promise.all(
          ['uploads', 'transactions', 'leave_requests'].map((table) =>
            value(service.db, `SELECT COUNT(*) FROM ${table}`),
          ),
        );
      const before = await stored();
      for (const date of neverHappened) {
        const { status, error } = refusal(await send(date));
        assert.equal(status, 400, date);
        assert.equal(error, `Invalid ${field}: not a real date and time, such as 2026-12-17T10:00:00+07:00.`);
      }
      assert.deepEqual(await stored(), before);
    });
  }

  const part = (name: string, value: string, file = '') =>
    `--b\r\nContent-Disposition: form-data; name="${name}"${file}\r\n\r\n${value}\r\n`;
  const brokenForms = [
    { why: 'no boundary', type: 'multipart/form-data', payload: part('loanId', 'loan-1001') },
    { why: 'a boundary that never comes', type: 'multipart/form-data; boundary=b', payload: 'just text' },
    {
      why: 'a form cut short',
      type: 'multipart/form-data; boundary=b',
      payload: `${part('loanId', 'loan-1001')}--b\r\nContent-Disposition: form-data; name="slip"; filename="a.jpg"\r\n\r\nabc`,
    },
  ];
  for (const { why, type, payload } of brokenForms) {
    test(`a repayment form with ${why} is a 400`, async () => {
      const answer = await service.call('POST', '/api/mobile/repayment', {
        token: staff,
        payload,
        headers: { 'content-type': type },
      });
      assert.equal(refusal(answer).status, 400);
    });
  }

  for (const [why, url, status] of [
    ['a bad escape in the address', '/api/mobile/uploads/%E0%A4%A', 400],
    ['an id too long for the router', `/api/mobile/loans/${'x'.repeat(150)}`, 414],
  ] as const) {
    test(`${why} answers ${status} in the envelope`, async () => {
      assert.equal(refusal(await service.call('GET', url, { token: staff })).status, status);
    });
  }

  test('a body of a type the service does not take is 415', async () => {
    const answer = await service.call('POST', '/api/mobile/auth/tenant', {
      payload: '<tenantId>DEMO-001</tenantId>',
      headers: { 'content-type': 'application/xml' },
    });
    assert.equal(refusal(answer).status, 415);
  });
});

describe('the web app', () => {
  const HASH = '0123456789abcdef0123456789abcdef';
  let service: TestService;
  let webRoot: string;
  before(async () => {
    webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'zandrell-web-'));
    fs.writeFileSync(path.join(webRoot, 'index.html'), '<html>app</html>');
    fs.mkdirSync(path.join(webRoot, '_expo'));
    fs.writeFileSync(path.join(webRoot, '_expo', 'bundle.js'), 'console.log(1)');
    fs.writeFileSync(path.join(webRoot, '_expo', `entry-${HASH}.js`), 'console.log(2)');
    fs.writeFileSync(path.join(webRoot, `logo.${HASH}.png`), 'png');
    fs.mkdirSync(path.join(webRoot, 'api'));
    fs.writeFileSync(path.join(webRoot, 'api', 'health'), 'not the API');
    service = await startService({ webRoot });
  });
  after(async () => {
    await service.close();
    fs.rmSync(webRoot, { recursive: true, force: true });
  });

  const pages = [
    { url: '/', type: /text\/html/, body: '<html>app</html>' },
    { url: '/_expo/bundle.js', type: /javascript/, body: 'console.log(1)' },
    { url: '/dashboard', type: /text\/html/, body: '<html>app</html>' },
    { url: '/loans/loan-1001?x=1', type: /text\/html/, body: '<html>app</html>' },
  ];
  for (const { url, type, body } of pages) {
    test(`${url} is served from the build`, async () => {
      const answer = await service.call('GET', url);
      assert.equal(answer.statusCode, 200);
      assert.match(String(answer.headers['content-type']), type);
      assert.equal(answer.body, body);
    });
  }

  test('files named by their content are kept by the browser, the page and other files are checked each time', async () => {
    const cacheControl = async (url: string) => (await service.call('GET', url)).headers['cache-control'];
    for (const url of [`/_expo/entry-${HASH}.js`, `/logo.${HASH}.png`]) {
      assert.equal(await cacheControl(url), 'public, max-age=31536000, immutable', url);
    }
    for (const url of ['/', '/dashboard', '/_expo/bundle.js']) {
      assert.equal(await cacheControl(url), 'no-cache', url);
    }
  });

  test('API paths are never files of the build', async () => {
    assert.equal((await service.call('GET', '/api/health')).json().success, true);
    assert.equal(refusal(await service.call('GET', '/api/unknown')).status, 404);
  });

  test('paths outside the build are not served', async () => {
    const answer = await service.call('GET', '/..%2f..%2fetc%2fpasswd');
    assert.notEqual(answer.statusCode, 500);
    assert.doesNotMatch(answer.body, /root:/);
  });
});
