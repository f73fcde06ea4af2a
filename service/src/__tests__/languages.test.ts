// The service answers in the caller's language, records each person's language, and writes every
// notice in its recipient's, whoever caused it and in whatever language they asked.
import assert from 'node:assert/strict';
import type { FastifyRequest } from 'fastify';
import { after, before, beforeEach, describe, test } from 'node:test';
import { authGuards } from '../platform/guards.ts';
import type { SessionRow, SessionStore } from '../platform/sessionCache.ts';
import { loadSettings } from '../platform/settings.ts';
import type { Language } from '../platform/texts/say.ts';
import { type FakeChats, startFakeChats, textOf } from './fakeChats.ts';
import { exec, JPEG, PASSWORD, refusal, startService, type TestService, value } from './helpers.ts';

/**
 * What a browser set to Thai sends: a region tag, and English as a lesser choice. It must count as
 * Thai just like the plain 'th'.
 */
const THAI_BROWSER = 'th-TH,th;q=0.9,en;q=0.8';

let service: TestService;
let chats: FakeChats;
let collector: string;
let signInClients = 0;
before(async () => {
  chats = await startFakeChats();
  service = await startService({
    // the failed sign-in is tried in every language
    loginMaxFailures: 50,
    sosChats: new Map([['DEMO-001', { telegram: { botToken: '123456:bot-secret', chatIds: ['-100111'] } }]]),
    telegramApiUrl: chats.telegramApiUrl,
  });
  collector = await service.login('DEMO-001', 'STAFF', 'collector@demo.example');
});
// Closed in the reverse order of starting, so the chat server outlives the service that posts to
// it.
after(async () => {
  await service.close();
  await chats.close();
});
// Clears what earlier tests left unread, so the first notice `unread` gives belongs to the test at
// hand. `read_at` takes the row's own `created_at`, which needs no clock.
beforeEach(async () => {
  await exec(service.db, 'UPDATE notifications SET read_at = created_at WHERE read_at IS NULL');
});

/**
 * Without a language no header is sent at all. That is a case of its own, apart from a header such
 * as 'fr' that names neither language of the service.
 */
const withLanguage = (header: string | undefined): Record<string, string> =>
  header === undefined ? {} : { 'accept-language': header };

/** Signs a demo account in, asking for the language given (or none); gives its token. */
async function signIn(type: 'STAFF' | 'CUSTOMER', identifier: string, language?: string): Promise<string> {
  // The language asked for here is also recorded for the person, so the tests of notices below use
  // this call to set a recipient's language.
  const answer = await service.call('POST', '/api/mobile/auth/login', {
    json: { type, identifier, secret: PASSWORD, tenantId: 'DEMO-001' },
    headers: withLanguage(language),
  });
  assert.equal(answer.statusCode, 200, answer.body);
  return answer.json().token;
}

/**
 * The table name is put into the SQL as text, since a name cannot be a bound parameter; its type
 * allows just these two. The id is bound.
 */
const storedLanguage = (table: 'staff' | 'customers', id: string) =>
  value(service.db, `SELECT language FROM ${table} WHERE id = ?`, id);

const unread = async (token: string) =>
  (await service.call('GET', '/api/mobile/notifications?unreadOnly=true', { token })).json().notifications as {
    title: string;
    message: string;
  }[];

/**
 * Counts the repayments sent. The rest of the form is the same each time, so the date sets them
 * apart: the first is dated 03:01 UTC, the second 03:02.
 */
let minute = 0;
/** A collector's repayment of 10 baht on somchai's loan, at a time of its own. */
const repayment = (headers: Record<string, string> = {}) =>
  service.call('POST', '/api/mobile/repayment', {
    token: collector,
    headers,
    form: {
      loanId: 'loan-1001',
      amount: '10',
      date: new Date(Date.parse('2026-12-17T03:00:00.000Z') + (minute += 1) * 60_000).toISOString(),
      slip: { data: JPEG, filename: 'evidence.jpg', type: 'image/jpeg' },
    },
  });

/** A borrower's transfer slip for somchai's loan. */
const slip = (token: string, language: string | undefined, amount: string) =>
  service.call('POST', '/api/mobile/repayment', {
    token,
    headers: withLanguage(language),
    form: {
      tenantId: 'DEMO-001',
      paymentMethod: 'TRANSFER',
      loanId: 'loan-1001',
      amount,
      slip: { data: JPEG, filename: 'slip.jpg', type: 'image/jpeg' },
    },
  });

describe('an answer in the language the caller asks for', () => {
  const leave = (language: string | undefined, json: object) =>
    service.call('POST', '/api/mobile/hrm/leave-request', { token: collector, json, headers: withLanguage(language) });
  const asked = {
    type: 'SICK',
    startDate: '2026-12-18T03:00:00.000Z',
    endDate: '2026-12-18T03:00:00.000Z',
    days: 1,
    reason: 'flu',
  };

  // Each request is sent six times, once for each header the test tries, so it must be refused in
  // the same way every time and leave nothing behind that changes the next answer.
  const cases: {
    what: string;
    /**
     * Sends the request with the given accept-language, or with none, and gives the refusal's
     * status and message.
     */
    send: (language: string | undefined) => Promise<ReturnType<typeof refusal>>;
    status: number;
    english: string | RegExp;
    thai: string | RegExp;
  }[] = [
    {
      what: "a borrower's failed sign-in",
      send: async (language) =>
        refusal(
          await service.call('POST', '/api/mobile/auth/login', {
            json: { type: 'CUSTOMER', identifier: 'somchai', secret: 'wrong', tenantId: 'DEMO-001' },
            headers: withLanguage(language),
            // each from a client of its own, which a few failures do not slow down
            remoteAddress: `192.0.2.${++signInClients}`,
          }),
        ),
      status: 401,
      english: 'Wrong user name or password.',
      thai: 'ชื่อผู้ใช้หรือรหัสผ่านไม่ถูกต้อง',
    },
    {
      what: 'a slip for more than is owed',
      // The 7,550.00 in the message is what the loan owes in the demo data. The repayments this
      // file takes on it come in a later group; one accepted before this case would change the
      // figure.
      send: async (language) => refusal(await slip(somchai, language, '99999')),
      status: 400,
      english: 'The amount is more than what is owed on this loan (7,550.00 baht).',
      thai: 'จำนวนเงินมากกว่ายอดค้างชำระของสินเชื่อนี้ (7,550.00 บาท)',
    },
    {
      what: 'a slip with an amount that is no number',
      send: async (language) => refusal(await slip(somchai, language, 'many')),
      status: 400,
      english: 'Enter the amount as a positive number of baht, for example 1500.00.',
      thai: 'กรุณากรอกจำนวนเงินเป็นบาทที่มากกว่าศูนย์ เช่น 1500.00',
    },
    {
      what: 'a leave of an unknown type (the schema, naming the choices)',
      // The other fields stay valid, so the type alone causes the refusal. The choices are listed
      // in both languages, as they are values of the API and not words to translate.
      send: async (language) => refusal(await leave(language, { ...asked, type: 'HOLIDAY' })),
      status: 400,
      english: 'Invalid type: must be one of SICK, PERSONAL, ANNUAL, UNPAID, EMERGENCY.',
      thai: 'ข้อมูล type ไม่ถูกต้อง: ต้องเป็นค่าใดค่าหนึ่งต่อไปนี้ SICK, PERSONAL, ANNUAL, UNPAID, EMERGENCY',
    },
    {
      what: 'a leave of too many days (the schema, in its own words in English)',
      // The English answer passes on the schema's own detail, the limit of 366, while the Thai one
      // gives a general phrase in its place.
      send: async (language) => refusal(await leave(language, { ...asked, days: 400 })),
      status: 400,
      english: 'Invalid days: must be <= 366.',
      thai: 'ข้อมูล days ไม่ถูกต้อง: ไม่อยู่ในรูปแบบที่รับได้',
    },
    {
      what: 'a leave more than a year ahead',
      // The service's clock stands at 2026-12-17, so a year ahead ends on 2027-12-17 and January
      // 2028 lies beyond it.
      send: async (language) =>
        refusal(
          await leave(language, {
            ...asked,
            startDate: '2028-01-05T03:00:00.000Z',
            endDate: '2028-01-05T03:00:00.000Z',
          }),
        ),
      status: 400,
      english: 'Leave can be asked for up to a year ahead, until 2027-12-17.',
      thai: 'ขอลาล่วงหน้าได้ไม่เกินหนึ่งปี คือถึงวันที่ 2027-12-17',
    },
    {
      what: 'a leave over days already asked for',
      // The result of the first call is ignored on purpose. In the first round it books 25
      // December, in the other rounds it is refused, and either way the day is taken when the
      // second call is made. That makes all six rounds end in the same 409.
      send: async (language) => {
        const held = { ...asked, startDate: '2026-12-25T03:00:00.000Z', endDate: '2026-12-25T03:00:00.000Z' };
        // the first time, this asks for the day; each later time it is refused as well
        await leave('en', held);
        return refusal(await leave(language, held));
      },
      status: 409,
      english: 'You have already asked for leave on some of these days.',
      thai: 'คุณได้ขอลาในบางวันของช่วงนี้ไว้แล้ว',
    },
    {
      what: 'a session that has ended',
      // The token matches no session, and the caller is told the same as when a session has run
      // out. The language can come from the header alone here, as there is no person to look it up
      // for.
      send: async (language) =>
        refusal(
          await service.call('GET', '/api/mobile/attendance/status', {
            token: 'no-such-session-token-at-all',
            headers: withLanguage(language),
          }),
        ),
      status: 401,
      english: 'Your session has ended. Please sign in again.',
      thai: 'การเข้าสู่ระบบของคุณสิ้นสุดแล้ว กรุณาเข้าสู่ระบบอีกครั้ง',
    },
    {
      what: 'an address the service does not have',
      // Sent without a token: an unknown address is answered 404 and not 401, and still in the
      // caller's language.
      send: async (language) =>
        refusal(await service.call('GET', '/api/mobile/nothing-here', { headers: withLanguage(language) })),
      status: 404,
      english: 'Not found.',
      thai: 'ไม่พบข้อมูล',
    },
  ];
  // Declared after `cases`, which works because the functions there read it only when they are
  // called, after `before` has signed the borrower in.
  let somchai: string;
  before(async () => {
    somchai = await service.login('DEMO-001', 'CUSTOMER', 'somchai');
  });

  for (const { what, send, status, english, thai } of cases) {
    test(`${what}: Thai for a Thai caller, English otherwise`, async () => {
      // The fourth header does mention Thai, but at q=0.5 below English, so weight decides and not
      // mere presence. French and no header at all both fall back to English.
      const answers: [string | undefined, string | RegExp][] = [
        ['th', thai],
        [THAI_BROWSER, thai],
        ['en', english],
        ['en-GB,en;q=0.9,th;q=0.5', english],
        ['fr', english],
        [undefined, english],
      ];
      for (const [language, expected] of answers) {
        const answer = await send(language);
        assert.equal(answer.status, status, `${language}: ${answer.error}`);
        // A string must match the whole message, a pattern only part of it. The header is given as
        // the failure's text, to tell which of the six went wrong.
        if (typeof expected === 'string') assert.equal(answer.error, expected, String(language));
        else assert.match(answer.error, expected, String(language));
      }
    });
  }

  // This has to be the collector's first attendance record in this database: a second one would be
  // a check-out, with another message.
  test("a success's message too: a check-in in Thai", async () => {
    const answer = await service.call('POST', '/api/mobile/attendance/record', {
      token: collector,
      json: { location: 'office', latitude: 13.75, longitude: 100.5 },
      headers: { 'accept-language': 'th' },
    });
    assert.equal(answer.statusCode, 200, answer.body);
    assert.equal(answer.json().message, 'ลงเวลาเข้างานแล้ว ขอให้เป็นวันที่ดี');
  });
});

describe("each person's language", () => {
  test('is recorded at sign-in when it is asked for, and kept when a sign-in does not say', async () => {
    // Starts from English, so that the 'th' read after the first sign-in can only come from that
    // sign-in.
    await exec(service.db, "UPDATE customers SET language = 'en' WHERE id = 'cust-malee'");
    await signIn('CUSTOMER', 'malee', THAI_BROWSER);
    assert.equal(await storedLanguage('customers', 'cust-malee'), 'th');
    await signIn('CUSTOMER', 'malee');
    assert.equal(await storedLanguage('customers', 'cust-malee'), 'th');
    await signIn('CUSTOMER', 'malee', 'en');
    assert.equal(await storedLanguage('customers', 'cust-malee'), 'en');
  });

  // The recorded language goes en, th, th, th, en: the calls with no header and with 'fr' leave it
  // alone, and the last one shows that it can still change back within the same session.
  test('follows the language a later call of the session asks for, not one that names neither', async () => {
    const malee = await signIn('CUSTOMER', 'malee', 'en');
    const loans = (language?: string) =>
      service.call('GET', '/api/mobile/customer/me/loans', { token: malee, headers: withLanguage(language) });
    assert.equal((await loans('th')).statusCode, 200);
    assert.equal(await storedLanguage('customers', 'cust-malee'), 'th');
    await loans();
    await loans('fr');
    assert.equal(await storedLanguage('customers', 'cust-malee'), 'th');
    await loans('en-US,en;q=0.9');
    assert.equal(await storedLanguage('customers', 'cust-malee'), 'en');
  });
});

describe("a notice in its recipient's language", () => {
  test('a repayment taken by an English-speaking collector tells a Thai borrower in Thai, an English one in English', async () => {
    for (const [language, expected] of [
      ['th', { title: 'ได้รับชำระเงินแล้ว', message: 'บันทึกการชำระเงิน 10.00 บาท ของสัญญา DL-1001 เรียบร้อยแล้ว' }],
      ['en', { title: 'Payment received', message: 'Your payment of 10.00 baht on DL-1001 has been recorded.' }],
    ] as const) {
      // Signing in records the borrower's language. The collector then asks in English in both
      // rounds, so the Thai notice can only follow from the recipient.
      const somchai = await signIn('CUSTOMER', 'somchai', language);
      const answer = await repayment({ 'accept-language': 'en' });
      assert.equal(answer.statusCode, 200, answer.body);
      assert.equal(answer.json().message, 'Payment recorded.');
      const [notice] = await unread(somchai);
      assert.deepEqual({ title: notice.title, message: notice.message }, expected);
      // `beforeEach` runs before the test and not between its rounds. Without this the first
      // round's notice would still be unread in the second.
      await exec(service.db, 'UPDATE notifications SET read_at = created_at WHERE read_at IS NULL');
    }
  });

  test('an SOS tells each owner and manager in their own language, and the chat in both', async () => {
    const owner = await signIn('STAFF', 'owner@demo.example', 'th');
    const manager = await signIn('STAFF', 'manager@demo.example', 'en');
    // Drops earlier posts, so `chats.posts[0]` below is this alert's.
    chats.reset();
    const answer = await service.call('POST', '/api/mobile/emergency/alert', {
      token: collector,
      json: { action: 'activate', latitude: 13.7563, longitude: 100.5018 },
      headers: { 'accept-language': 'en' },
    });
    assert.equal(answer.statusCode, 200, answer.body);
    assert.equal(answer.json().message, 'SOS sent.');

    const [thai] = await unread(owner);
    assert.equal(thai.title, 'SOS จาก Somsak Jaidee');
    // The time is told in Bangkok's, seven hours ahead of UTC: 10:00 here is 03:00 UTC on the
    // service's clock.
    assert.match(
      thai.message,
      /^Somsak Jaidee แจ้งเหตุฉุกเฉินเมื่อ 2026-12-17 10:00 น\. \(เวลากรุงเทพฯ\) ตำแหน่ง: 13\.7563, 100\.5018 /,
    );
    assert.match(thai.message, / โทรติดต่อได้ที่ 0834567890$/);
    const [english] = await unread(manager);
    assert.equal(english.title, 'SOS from Somsak Jaidee');
    assert.match(
      english.message,
      /^Somsak Jaidee raised an emergency alert at 2026-12-17 10:00 \(Bangkok\)\. Position: /,
    );

    // The chat may be posted to after the alert is answered, so this looks every 20 ms for up to
    // five seconds. It uses the real clock, as the service's own is set by the tests.
    const deadline = Date.now() + 5000;
    while (chats.posts.length === 0 && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 20));
    const chat = textOf(chats.posts[0]);
    // One message holds both languages, English first and a blank line between them, because a
    // chat has no single reader whose language could be chosen.
    assert.match(chat, /^🆘 SOS from Somsak Jaidee\n.*\n\n🆘 SOS จาก Somsak Jaidee\n.*โทรติดต่อได้ที่ 0834567890$/);
    // Ends the alert, so the next test raises one of its own.
    await service.call('POST', '/api/mobile/emergency/alert', { token: collector, json: { action: 'deactivate' } });
  });

  test("an SOS's old position is told with its age, in each recipient's language", async () => {
    const owner = await signIn('STAFF', 'owner@demo.example', 'th');
    const manager = await signIn('STAFF', 'manager@demo.example', 'en');
    // 181 minutes before the service's clock, not the machine's. The extra minute puts the age
    // clearly past three hours, and it is still told as 3 because only whole hours count.
    const positionAt = new Date(service.clock.now - 3 * 3_600_000 - 60_000).toISOString();
    const answer = await service.call('POST', '/api/mobile/emergency/alert', {
      token: collector,
      json: { action: 'activate', latitude: 13.7563, longitude: 100.5018, positionAt },
      headers: { 'accept-language': 'en' },
    });
    assert.equal(answer.statusCode, 200, answer.body);
    const [thai] = await unread(owner);
    assert.match(thai.message, / ตำแหน่งเมื่อ 3 ชั่วโมงที่แล้ว: 13\.7563, 100\.5018 https:/);
    const [english] = await unread(manager);
    assert.match(english.message, / Position from 3 h ago: 13\.7563, 100\.5018 https:/);
    await service.call('POST', '/api/mobile/emergency/alert', { token: collector, json: { action: 'deactivate' } });
  });

  test("a slip's decision reaches the borrower in their language, whatever the reviewer's", async () => {
    // The borrower is signed in with Thai and the reviewer with English, so the notice would come
    // out in English if it followed the person who decides.
    const somchai = await signIn('CUSTOMER', 'somchai', 'th');
    const sent = await slip(somchai, 'th', '20');
    assert.equal(sent.statusCode, 200, sent.body);
    const owner = await signIn('STAFF', 'owner@demo.example', 'en');
    const decided = await service.call(
      'POST',
      `/api/mobile/payment-submissions/${sent.json().data.submissionId}/review`,
      {
        token: owner,
        json: { decision: 'reject', reason: 'the slip is blurred' },
        headers: { 'accept-language': 'en' },
      },
    );
    assert.equal(decided.statusCode, 200, decided.body);
    const [notice] = await unread(somchai);
    // The amount and the sentence are put in Thai form, but the reviewer's reason goes in exactly
    // as it was typed.
    assert.deepEqual(
      { title: notice.title, message: notice.message },
      {
        title: 'สลิปการชำระเงินไม่ได้รับการอนุมัติ',
        message: 'สลิปยอด 20.00 บาท ของสัญญา DL-1001 ไม่ได้รับการอนุมัติ เหตุผล: the slip is blurred',
      },
    );
  });
});

describe("recording a session's language", () => {
  /** A store of one session that counts the languages recorded through it. */
  function oneSession() {
    // Starts with no language, so the first request that names one counts as a change.
    const session: SessionRow = {
      token_hash: '',
      tenant_id: 'T',
      role: 'CUSTOMER',
      user_id: 'c1',
      expires_at: Number.MAX_SAFE_INTEGER,
      last_seen_at: Date.now(),
      language: null,
    };
    const recorded: Language[] = [];
    const store: SessionStore = {
      // Gives a copy bearing the hash it was asked for, so any token finds this session. As it is
      // a copy, a row the guards hold in their cache does not change when `recordLanguage` updates
      // `session`; they have to keep it up to date themselves.
      find: async (tokenHash) => ({ ...session, token_hash: tokenHash }),
      end: async () => {},
      recordLanguage: async (_row, language) => {
        recorded.push(language);
        // Makes the next `find` return the new language. Without sessions being cached, the guards
        // would otherwise see null each time and record again.
        session.language = language;
      },
      markSeen: async () => {},
    };
    return { store, recorded };
  }
  // Only the headers are filled in, and the cast covers the rest of the request. The token is the
  // same each time, so all requests belong to one session.
  const request = (language?: string) =>
    ({ headers: { authorization: `Bearer ${'a'.repeat(40)}`, ...withLanguage(language) } }) as FastifyRequest;

  // With 5 s the later requests can be answered from the cached row, with 0 the store is asked
  // again. Both ways must lead to the same writes.
  for (const cacheSeconds of [5, 0]) {
    test(`writes only when the language changes (sessions kept ${cacheSeconds} s)`, async () => {
      const { store, recorded } = oneSession();
      const guards = authGuards(store, { ...loadSettings({}), sessionCacheSeconds: cacheSeconds }, Date.now);
      // Nine requests, three writes. The first 'th' replaces null; the next 'th' and the Thai
      // browser change nothing; no header and 'fr' name neither language, so the 'th' after them
      // is no change either. Then 'en' is recorded once for its two requests, and the last 'th'
      // once more.
      for (const language of ['th', 'th', THAI_BROWSER, undefined, 'fr', 'th', 'en', 'en', 'th']) {
        await guards.anyone(request(language));
      }
      assert.deepEqual(recorded, ['th', 'en', 'th']);
    });
  }
});
