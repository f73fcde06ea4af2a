/*
 * Runs the service with its uploads sent to a local S3 server and checks, through the HTTP API,
 * that a repayment's photo lands in the bucket under the name its link ends in and can be fetched
 * back. One server, one service and two sign-ins are shared by the first group, so the bucket
 * fills up from test to test, and a test that compares whole listings takes one just before it
 * acts. The second group starts a service of its own whose endpoint is dead, to see what becomes
 * of a repayment when its photo cannot be stored.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, test } from 'node:test';
import { assertSamePicture, JPEG, PNG, refusal, startService, type TestService } from './helpers.ts';
import { deadEndpoint, type LocalS3, startLocalS3 } from './s3Server.ts';

let s3: LocalS3;
let service: TestService;
let collector: string;
let somchai: string;
before(async () => {
  // The bucket comes first, since the service is started with its settings, and the sign-ins need
  // the running service.
  s3 = await startLocalS3();
  service = await startService({ uploadS3: s3.settings });
  collector = await service.login('DEMO-001', 'STAFF', 'collector@demo.example');
  somchai = await service.login('DEMO-001', 'CUSTOMER', 'somchai');
});
after(async () => {
  await service.close();
  await s3.close();
});

/**
 * Raised before it is used: the first repayment is dated 03:01, the second 03:02, whichever
 * service it goes to.
 */
let minute = 0;
/** A fresh collection time for each repayment, so that none is taken for a resend. */
const takenAt = () => new Date(Date.parse('2026-12-17T03:00:00.000Z') + (minute += 1) * 60_000).toISOString();
const repay = (target: TestService, token: string, amount: string) =>
  target.call('POST', '/api/mobile/repayment', {
    token,
    form: {
      loanId: 'loan-1001',
      amount,
      date: takenAt(),
      slip: { data: JPEG, filename: 'cash.jpg', type: 'image/jpeg' },
    },
  });
/**
 * The base only lets a relative link be parsed. A query string is left out, so '/a/b.jpg?x=1'
 * gives 'b.jpg'.
 */
const nameOf = (link: string) => new URL(link, 'http://service').pathname.split('/').at(-1) ?? '';

describe('photos kept in an S3 bucket', () => {
  test("a repayment's photo goes to the bucket and opens through its link", async () => {
    const before = await s3.keys();
    const answer = await repay(service, collector, '123.45');
    assert.equal(answer.statusCode, 200);
    const staffLoan = (await service.call('GET', '/api/mobile/loans/loan-1001', { token: collector })).json().data;
    const { slipUrl } = staffLoan.transactions.find((t: { id: string }) => t.id === answer.json().data.transactionId);
    // Exactly one key was added. The new name may belong anywhere in the order, hence the sort.
    assert.deepEqual(await s3.keys(), [...before, nameOf(slipUrl)].sort());
    assert.equal(fs.existsSync(service.settings.uploadDir), false);

    // The link has to open without a session as well as with one.
    for (const token of [undefined, collector]) {
      const photo = await service.call('GET', slipUrl, { token });
      assert.equal(photo.statusCode, 200);
      assert.equal(photo.headers['content-type'], 'image/jpeg');
      assert.equal(photo.headers['content-length'], String(photo.rawPayload.length));
      await assertSamePicture(photo.rawPayload, JPEG);
    }
  });

  test("a customer's transfer slip goes to the bucket and opens from the reports", async () => {
    const sent = await service.call('POST', '/api/mobile/repayment', {
      token: somchai,
      form: {
        tenantId: 'DEMO-001',
        loanId: 'loan-1001',
        amount: '200',
        paymentMethod: 'TRANSFER',
        slip: { data: PNG, filename: 'transfer.png', type: 'image/png' },
      },
    });
    assert.equal(sent.statusCode, 200);
    const reports = (
      await service.call('GET', '/api/mobile/customer/me/payment-submissions', { token: somchai })
    ).json().data;
    // The first report is taken to be the slip just sent.
    const slip = await service.call('GET', reports[0].slipUrl);
    assert.equal(slip.headers['content-type'], 'image/png');
    await assertSamePicture(slip.rawPayload, PNG);
    assert.ok((await s3.keys()).includes(nameOf(reports[0].slipUrl)));
  });

  test('a refused repayment leaves nothing in the bucket', async () => {
    const before = await s3.keys();
    // The photo travels with the refused amount, so one stored and left behind would show as an
    // extra key.
    assert.equal(refusal(await repay(service, collector, '99999')).status, 400);
    assert.deepEqual(await s3.keys(), before);
  });
});

describe('a bucket that cannot be reached', () => {
  let cut: TestService;
  let staff: string;
  before(async () => {
    // The endpoint must follow the spread, or the working one would replace it.
    cut = await startService({ uploadS3: { ...s3.settings, endpoint: await deadEndpoint() } });
    staff = await cut.login('DEMO-001', 'STAFF', 'collector@demo.example');
  });
  after(() => cut.close());

  test('a repayment answers 503 with a text and records nothing', async () => {
    const loan = async () => (await cut.call('GET', '/api/mobile/loans/loan-1001', { token: staff })).json().data;
    const before = await loan();
    const { status, error } = refusal(await repay(cut, staff, '100'));
    assert.equal(status, 503);
    assert.match(error, /photo store cannot be reached.*try again/);
    const now = await loan();
    assert.equal(now.remainingAmount, before.remainingAmount);
    assert.equal(now.transactions.length, before.transactions.length);
  });
});
