// Set-password links mailed to staff through the lender's SMTP server: a fake server on a free
// loopback port receives them, refuses them, or is not there at all.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { LightMyRequestResponse } from 'fastify';
import { type ParsedMail, simpleParser } from 'mailparser';
import { SMTPServer } from 'smtp-server';
import { loadSettings, type Settings } from '../platform/settings.ts';
import { officeSession, startService, value } from './helpers.ts';

const USER = 'office-mailer';
// A password with characters that must be escaped in the address, so that every form of it is looked for.
const SMTP_PASSWORD = 'p@ss w/rd:7Zq';
const OFFICE_ADDRESS = 'https://lender.example';

interface FakeSmtp {
  port: number;
  received: (ParsedMail & { envelopeTo: string[] })[];
  close(): Promise<void>;
}

/** An SMTP server that takes mail from USER with SMTP_PASSWORD, or refuses every sign-in. */
async function fakeSmtp(
  options: { refuseSignIn?: boolean; tls?: { key: Buffer; cert: Buffer } } = {},
): Promise<FakeSmtp> {
  const received: FakeSmtp['received'] = [];
  const server = new SMTPServer({
    ...(options.tls ? { secure: true, ...options.tls } : {}),
    disabledCommands: ['STARTTLS'],
    allowInsecureAuth: true,
    logger: false,
    onAuth(auth, _session, done) {
      const right = auth.username === USER && auth.password === SMTP_PASSWORD && !options.refuseSignIn;
      done(right ? null : new Error('Invalid username or password'), right ? { user: USER } : undefined);
    },
    onData(stream, session, done) {
      simpleParser(stream).then(
        (mail) => {
          received.push(Object.assign(mail, { envelopeTo: session.envelope.rcptTo.map((to) => to.address) }));
          done();
        },
        (error: Error) => done(error),
      );
    },
  });
  // A client that gives up on the handshake is what some tests expect, not a fault of the fake.
  server.on('error', () => {});
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.server.address() as net.AddressInfo).port;
  return { port, received, close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}

/** A loopback port that nothing listens on. */
async function closedPort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

/** A certificate for 127.0.0.1 that no authority signed. */
function selfSigned(): { key: Buffer; cert: Buffer } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zandrell-smtp-'));
  try {
    const made = spawnSync(
      'openssl',
      [
        ...['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=127.0.0.1'],
        ...['-addext', 'subjectAltName=IP:127.0.0.1', '-keyout', 'key.pem', '-out', 'cert.pem'],
      ],
      { cwd: dir },
    );
    assert.equal(made.status, 0, String(made.stderr));
    return { key: fs.readFileSync(path.join(dir, 'key.pem')), cert: fs.readFileSync(path.join(dir, 'cert.pem')) };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

type MailSettings = Pick<Settings, 'smtp' | 'officeAddress'>;

function smtpAt(port: number, scheme = 'smtp'): MailSettings {
  const { smtp, officeAddress } = loadSettings({
    SMTP_URL: `${scheme}://${USER}:${encodeURIComponent(SMTP_PASSWORD)}@127.0.0.1:${port}`,
    SMTP_FROM: 'Zandrell <office@lender.example>',
    OFFICE_ADDRESS: `${OFFICE_ADDRESS}/`,
  });
  return { smtp, officeAddress };
}

/** The service with its warnings kept, signed in as the demo owner. */
async function serviceMailingTo(mail: MailSettings) {
  const logs: string[] = [];
  const service = await startService(mail, {
    logger: { level: 'warn', stream: { write: (line: string) => void logs.push(line) } },
  });
  const owner = await officeSession(service, 'owner@demo.example');
  const post = (url: string, key: string, language: string, json?: unknown) =>
    service.call('POST', url, { headers: { ...owner, 'idempotency-key': key, 'accept-language': language }, json });
  const invite = (email: string, key: string, language = 'en') =>
    post('/api/office/staff', key, language, { name: 'Nok Saelim', email, role: 'COLLECTOR' });
  return { service, logs, post, invite };
}

const tokenOf = (answer: LightMyRequestResponse) => String(answer.json().data.setPasswordPath).split('#')[1];

describe('with a mail server', () => {
  let smtp: FakeSmtp;
  let at: Awaited<ReturnType<typeof serviceMailingTo>>;
  let lender: string;
  before(async () => {
    smtp = await fakeSmtp();
    at = await serviceMailingTo(smtpAt(smtp.port));
    lender = String(await value(at.service.db, "SELECT name FROM tenants WHERE id = 'DEMO-001'"));
  });
  after(async () => {
    await at.service.close();
    await smtp.close();
  });

  test('an invitation mails its link to the new person, in the inviting office language, once per key', async () => {
    const answer = await at.invite('nok@demo.example', 'invite-en');
    assert.equal(answer.statusCode, 200, answer.body);
    assert.deepEqual(answer.json().data.mail, { to: 'nok@demo.example', sent: true });
    assert.equal(smtp.received.length, 1);
    const [mail] = smtp.received;
    assert.deepEqual(mail.envelopeTo, ['nok@demo.example']);
    assert.equal(mail.from?.text, '"Zandrell" <office@lender.example>');
    assert.equal(mail.subject, `Your Zandrell account at ${lender}`);
    // The whole link, at the configured address, with the same one-time token the office shows.
    assert.ok(mail.text?.includes(`\n${OFFICE_ADDRESS}/office/set-password#${tokenOf(answer)}\n`), mail.text);
    assert.match(mail.text ?? '', /^Hello Nok Saelim,/);
    assert.match(mail.text ?? '', /works once, for 72 hours/);

    const again = await at.invite('nok@demo.example', 'invite-en');
    assert.equal(again.headers['idempotent-replayed'], 'true');
    assert.equal(again.body, answer.body);
    assert.equal(smtp.received.length, 1, 'a repeat of the write sends no second mail');
  });

  test('a Thai office invites in Thai, and a new link later is mailed in the language kept for the person', async () => {
    const invited = await at.invite('ploy@demo.example', 'invite-th', 'th');
    assert.equal(invited.statusCode, 200, invited.body);
    const thai = smtp.received.at(-1);
    assert.equal(thai?.subject, `บัญชี Zandrell ของคุณที่ ${lender}`);
    assert.match(thai?.text ?? '', /^สวัสดีคุณNok Saelim/);
    assert.ok(thai?.text?.includes(`${OFFICE_ADDRESS}/office/set-password#${tokenOf(invited)}`));

    // Reset from an English office: the mail follows the person's language, the answer the office's.
    const id = invited.json().data.account.id as string;
    const reset = await at.post(`/api/office/staff/${id}/password-link`, 'reset-th', 'en');
    assert.equal(reset.statusCode, 200, reset.body);
    assert.deepEqual(reset.json().data.mail, { to: 'ploy@demo.example', sent: true });
    const resetMail = smtp.received.at(-1);
    assert.equal(resetMail?.subject, `ตั้งรหัสผ่าน Zandrell ใหม่สำหรับ ${lender}`);
    assert.ok(resetMail?.text?.includes(`${OFFICE_ADDRESS}/office/set-password#${tokenOf(reset)}`));
    assert.notEqual(tokenOf(reset), tokenOf(invited));
  });
});

describe('when mail cannot be sent', () => {
  const cases = [
    { name: 'no server listens', start: async () => ({ port: await closedPort(), close: async () => {} }) },
    { name: 'the server refuses the sign-in', start: () => fakeSmtp({ refuseSignIn: true }) },
  ];
  for (const { name, start } of cases) {
    test(`${name}: the write is kept once, its link shown, the office told, the password never logged`, async () => {
      const server = await start();
      const at = await serviceMailingTo(smtpAt(server.port));
      try {
        const answer = await at.invite('mali@demo.example', 'invite-down');
        assert.equal(answer.statusCode, 200, answer.body);
        const { data } = answer.json();
        assert.deepEqual(data.mail, { to: 'mali@demo.example', sent: false });
        assert.match(data.setPasswordPath, /^\/office\/set-password#[\w-]{43}$/);

        const again = await at.invite('mali@demo.example', 'invite-down');
        assert.equal(again.body, answer.body, 'a repeat gets the first answer and does not invite again');
        const count = (sql: string) => value(at.service.db, sql, 'mali@demo.example');
        assert.equal(Number(await count('SELECT COUNT(*) FROM staff WHERE email = ?')), 1);
        assert.equal(
          Number(await value(at.service.db, "SELECT COUNT(*) FROM office_audit WHERE action = 'staff.invite'")),
          1,
        );

        const logged = at.logs.join('\n');
        assert.match(logged, /set-password mail to staff [\w-]+ failed/);
        for (const form of [SMTP_PASSWORD, encodeURIComponent(SMTP_PASSWORD), 'w/rd:7Zq']) {
          assert.ok(!logged.includes(form), `the log holds the password as ${form}`);
        }
        assert.ok(!answer.body.includes('7Zq'));
      } finally {
        await at.service.close();
        await server.close();
      }
    });
  }
});

test('a server whose certificate no authority signed is not sent the password or the mail', async () => {
  const server = await fakeSmtp({ tls: selfSigned() });
  const at = await serviceMailingTo(smtpAt(server.port, 'smtps'));
  try {
    const answer = await at.invite('kanya@demo.example', 'invite-tls');
    assert.deepEqual(answer.json().data.mail, { to: 'kanya@demo.example', sent: false });
    assert.equal(server.received.length, 0);
    assert.match(at.logs.join('\n'), /set-password mail to staff [\w-]+ failed: .*certificate/i);
  } finally {
    await at.service.close();
    await server.close();
  }
});

test('without a mail server the answer says nothing of mail, and the link is shown as before', async () => {
  const at = await serviceMailingTo({ smtp: null, officeAddress: OFFICE_ADDRESS });
  try {
    const answer = await at.invite('dao@demo.example', 'invite-plain');
    assert.equal(answer.statusCode, 200, answer.body);
    assert.equal('mail' in answer.json().data, false);
    assert.match(answer.json().data.setPasswordPath, /^\/office\/set-password#/);
  } finally {
    await at.service.close();
  }
});

describe('the mail settings', () => {
  const url = `smtp://${USER}:${encodeURIComponent(SMTP_PASSWORD)}@mail.lender.example:587`;
  const refused: [string, Record<string, string>, RegExp][] = [
    ['no sender', { SMTP_URL: url, OFFICE_ADDRESS }, /^SMTP_FROM is needed with SMTP_URL/],
    [
      'a sender that is no address',
      { SMTP_URL: url, SMTP_FROM: 'Zandrell Office', OFFICE_ADDRESS },
      /^SMTP_FROM must be/,
    ],
    ['no public address', { SMTP_URL: url, SMTP_FROM: 'office@lender.example' }, /^OFFICE_ADDRESS is needed/],
    [
      'a public address that is not the web',
      { SMTP_URL: url, SMTP_FROM: 'a@b.example', OFFICE_ADDRESS: 'ftp://x.example' },
      /^OFFICE_ADDRESS must be/,
    ],
    [
      'another scheme',
      { SMTP_URL: url.replace('smtp:', 'http:'), SMTP_FROM: 'a@b.example', OFFICE_ADDRESS },
      /^SMTP_URL must be smtp/,
    ],
    [
      'an address that does not parse',
      { SMTP_URL: `smtp://${USER}:${SMTP_PASSWORD}@`, SMTP_FROM: 'a@b.example', OFFICE_ADDRESS },
      /^SMTP_URL must be/,
    ],
  ];
  for (const [what, env, problem] of refused) {
    test(`refuses ${what} with one line that holds no password`, () => {
      assert.throws(
        () => loadSettings(env),
        (error: Error) => problem.test(error.message) && !error.message.includes('7Zq'),
      );
    });
  }

  test('none set sends no mail; set, the password is read back whole and the address without its slash', () => {
    assert.equal(loadSettings({}).smtp, null);
    const settings = loadSettings({
      SMTP_URL: url,
      SMTP_FROM: 'office@lender.example',
      OFFICE_ADDRESS: `${OFFICE_ADDRESS}//`,
    });
    assert.equal(settings.officeAddress, OFFICE_ADDRESS);
    assert.equal(decodeURIComponent(settings.smtp?.url.password ?? ''), SMTP_PASSWORD);
  });
});
