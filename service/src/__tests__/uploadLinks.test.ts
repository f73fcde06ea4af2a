/*
 * Starts the service and checks that the photo links in its answers open a photo without a token,
 * for one hour and only as signed. The `before` hook logs in two users, records a repayment from
 * each with a different picture, and keeps one link from each of three answers in `links`. The
 * tests share those links, the service and its clock. To alter a link they take it apart with
 * `partsOf` and build it again with `linkOf`.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { assertSamePicture, JPEG, PNG, refusal, startService, type TestService } from './helpers.ts';

let service: TestService;
let collector: string;
let somchai: string;
/** The photo links that the three kinds of answer gave. */
const links: Record<'staff' | 'customer' | 'submission', string> = { staff: '', customer: '', submission: '' };

const HOUR_MS = 3_600_000;
/**
 * Finds a repayment by its amount and takes the first match, so the amounts sent in `before` have
 * to differ from each other and from the loan's other transactions.
 */
const slipOf = (transactions: { amount: number; slipUrl: string | null }[], amount: number) =>
  transactions.find((t) => t.amount === amount)?.slipUrl ?? '';

before(async () => {
  service = await startService();
  collector = await service.login('DEMO-001', 'STAFF', 'collector@demo.example');
  somchai = await service.login('DEMO-001', 'CUSTOMER', 'somchai');
  const form = { loanId: 'loan-1001', amount: '123.45', date: '2026-12-17T02:00:00.000Z' };
  await service.call('POST', '/api/mobile/repayment', {
    token: collector,
    form: { ...form, slip: { data: JPEG, filename: 'cash.jpg', type: 'image/jpeg' } },
  });
  await service.call('POST', '/api/mobile/repayment', {
    token: somchai,
    form: {
      tenantId: 'DEMO-001',
      loanId: 'loan-1001',
      amount: '200',
      paymentMethod: 'TRANSFER',
      slip: { data: PNG, filename: 'transfer.png', type: 'image/png' },
    },
  });
  const staffLoan = (await service.call('GET', '/api/mobile/loans/loan-1001', { token: collector })).json().data;
  const ownLoan = (await service.call('GET', '/api/mobile/customer/me/loans/loan-1001', { token: somchai })).json()
    .data;
  const reports = (await service.call('GET', '/api/mobile/customer/me/payment-submissions', { token: somchai })).json()
    .data;
  // Staff and customer links both come from the 123.45 repayment, so both must open the JPEG; the
  // PNG is reached through the submission alone.
  links.staff = slipOf(staffLoan.transactions, 123.45);
  links.customer = slipOf(ownLoan.transactions, 123.45);
  links.submission = reports[0].slipUrl;
});
after(() => service.close());

interface LinkParts {
  name: string;
  expires?: string;
  signature?: string;
}

/**
 * The base is there because `URL` refuses a bare path. The name stays percent-encoded:
 * `/api/mobile/uploads/a.jpg?expires=5&signature=ab` gives name `a.jpg`, expires `5`, signature
 * `ab`.
 */
function partsOf(link: string): LinkParts {
  const url = new URL(link, 'http://service');
  const query = Object.fromEntries(url.searchParams);
  return { name: url.pathname.slice('/api/mobile/uploads/'.length), ...query };
}

function linkOf({ name, ...query }: LinkParts): string {
  // Undefined parts are dropped first, since `URLSearchParams` would otherwise write them out as
  // the word "undefined".
  const search = new URLSearchParams(
    Object.entries(query).filter((entry): entry is [string, string] => entry[1] !== undefined),
  );
  return `/api/mobile/uploads/${name}?${search}`;
}

describe('signed photo links', () => {
  const loads: [keyof typeof links, string, Buffer][] = [
    ['staff', 'image/jpeg', JPEG],
    ['customer', 'image/jpeg', JPEG],
    ['submission', 'image/png', PNG],
  ];
  for (const [answer, type, data] of loads) {
    test(`the link in the ${answer} answer opens the photo without a token`, async () => {
      assert.match(links[answer], /^\/api\/mobile\/uploads\/[^?]+\?expires=\d+&signature=[0-9a-f]{64}$/);
      const photo = await service.call('GET', links[answer]);
      assert.equal(photo.statusCode, 200);
      assert.equal(photo.headers['content-type'], type);
      await assertSamePicture(photo.rawPayload, data);
    });
  }

  test('a link holds for an hour from the answer and no longer', async () => {
    const start = service.clock.now;
    try {
      service.clock.now = start + HOUR_MS - 1000;
      assert.equal((await service.call('GET', links.staff)).statusCode, 200);
      // One second before the hour the link still opens; at exactly the hour it is already
      // refused.
      service.clock.now = start + HOUR_MS;
      const late = refusal(await service.call('GET', links.staff));
      assert.equal(late.status, 403);
      assert.match(late.error, /expired/);
    } finally {
      // The clock is shared, so the later tests would meet an expired link if it were not put
      // back, even after a failure.
      service.clock.now = start;
    }
  });

  // Changes the first digit only, `0a` to `1a` and `fa` to `0a`, so the result is still hex of the
  // same length and just its value is wrong.
  const flipped = (hex = '') => (hex[0] === '0' ? '1' : '0') + hex.slice(1);
  const tampered: [string, (link: LinkParts) => LinkParts][] = [
    ['another photo under the signature', (link) => ({ ...link, name: partsOf(links.submission).name })],
    ['a changed signature', (link) => ({ ...link, signature: flipped(link.signature) })],
    ['a later expiry', (link) => ({ ...link, expires: String(Number(link.expires) + 3600) })],
    ['a signature that is not hex', (link) => ({ ...link, signature: 'z'.repeat(64) })],
    ['a short signature', (link) => ({ ...link, signature: link.signature?.slice(0, 62) })],
    ['no signature', (link) => ({ ...link, signature: undefined })],
    ['no expiry', (link) => ({ ...link, expires: undefined })],
  ];
  for (const [why, tamper] of tampered) {
    test(`${why} is refused (403) without the photo`, async () => {
      const answer = await service.call('GET', linkOf(tamper(partsOf(links.staff))));
      assert.equal(refusal(answer).status, 403);
      // The wording separates these refusals from that of an expired link, which has the same
      // status.
      assert.match(answer.json().error, /not valid/);
    });
  }

  test('a name that is no stored name is not found even with a query', async () => {
    // `linkOf` inserts the name as given, so `%2F` reaches the service still encoded. The
    // signature does not fit this name either, yet the answer is 404 and not 403.
    const answer = await service.call('GET', linkOf({ ...partsOf(links.staff), name: '..%2Ftest.db' }));
    assert.equal(refusal(answer).status, 404);
  });

  // Logins are functions because the service is not yet started when this table is built.
  const withToken: [string, () => Promise<string>, number][] = [
    ["another tenant's staff", () => service.login('DEMO-002', 'STAFF', 'owner@second.example'), 404],
    ['another customer', () => service.login('DEMO-001', 'CUSTOMER', 'malee'), 404],
    ['a token that is no session', async () => 'x'.repeat(43), 401],
  ];
  for (const [who, token, status] of withToken) {
    test(`with a token the token decides: ${who} gets ${status} for a valid link`, async () => {
      assert.equal(refusal(await service.call('GET', links.staff, { token: await token() })).status, status);
    });
  }
});
