/*
 * Drives the mobile notification and push token endpoints against one service instance that the
 * before hook starts for the whole run. The sign-in tokens taken there are reused by the later
 * tests, so state carries over from test to test. The list tests count the notifications the
 * service starts with and must run before the tests that mark them read. The push token tests
 * compare the whole push_tokens table, so a row left behind by one would fail the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { refusal, startService, type TestService, column } from './helpers.ts';

let service: TestService;
let somchai: string;
let collector: string;
before(async () => {
  service = await startService();
  somchai = await service.login('DEMO-001', 'CUSTOMER', 'somchai');
  collector = await service.login('DEMO-001', 'STAFF', 'collector@demo.example');
});
after(() => service.close());

/**
 * Returns the whole parsed body, because the tests read both notifications and unreadCount from
 * its top level. The query is appended as it stands and must bring its own question mark.
 */
const list = async (token: string, query = '') => {
  const answer = await service.call('GET', `/api/mobile/notifications${query}`, { token });
  assert.equal(answer.statusCode, 200);
  return answer.json();
};

describe('notification list', () => {
  test('list and unread count stand at the top level, newest first, with loan links', async () => {
    const body = await list(somchai);
    assert.equal(body.success, true);
    assert.equal(body.unreadCount, 2);
    assert.deepEqual(
      body.notifications.map((n: { title: string; read: boolean; actionUrl: string | null }) => [
        n.title,
        n.read,
        n.actionUrl,
      ]),
      [
        ['Instalment overdue', false, '/loans/loan-1001'],
        ['Payment due today', false, '/loans/loan-1001'],
        ['Welcome', true, null],
      ],
    );
    const [first] = body.notifications;
    // Sorting makes the order of the keys irrelevant, while an extra field still fails the test
    // just as a missing one does.
    assert.deepEqual(Object.keys(first).sort(), ['actionUrl', 'createdAt', 'id', 'message', 'read', 'readAt', 'title']);
  });

  test('unread only', async () => {
    const body = await list(somchai, '?unreadOnly=true');
    assert.equal(body.notifications.length, 2);
    // The filter cuts the list from three entries to two, but the count is the same as without it.
    assert.equal(body.unreadCount, 2);
  });

  test('staff have their own', async () => {
    const body = await list(collector);
    assert.equal(body.unreadCount, 2);
    assert.deepEqual(
      body.notifications.map((n: { actionUrl: string }) => n.actionUrl),
      ['/loans/loan-1001', '/loans/loan-1005'],
    );
  });

  test('a bad query is a 400', async () => {
    // A value such as yes has to be refused, not quietly read as true or false.
    const answer = await service.call('GET', '/api/mobile/notifications?unreadOnly=yes', { token: somchai });
    assert.equal(refusal(answer).status, 400);
  });
});

describe('marking read', () => {
  test('one, then all', async () => {
    // The list is newest first, so this is the unread overdue notice. Marking it takes the unread
    // count from 2 to 1.
    const [first] = (await list(somchai)).notifications;
    const one = await service.call('POST', `/api/mobile/notifications/${first.id}`, { token: somchai });
    assert.equal(one.json().success, true);
    const afterOne = await list(somchai);
    assert.equal(afterOne.unreadCount, 1);
    assert.equal(afterOne.notifications[0].read, true);
    // readAt comes from the service clock, so the exact comparison holds as long as clock.now is
    // not moved between the call and this line.
    assert.equal(afterOne.notifications[0].readAt, new Date(service.clock.now).toISOString());

    const all = await service.call('POST', '/api/mobile/notifications/read-all', { token: somchai });
    // Only rows that change are counted: of the three, one was read from the start and one was
    // marked just above, which leaves 1.
    assert.equal(all.json().data.updated, 1);
    assert.equal((await list(somchai)).unreadCount, 0);
  });

  test("another user's notification is not found and stays unread", async () => {
    const [theirs] = (await list(collector)).notifications;
    const answer = await service.call('POST', `/api/mobile/notifications/${theirs.id}`, { token: somchai });
    // The answer is 404 and not 403, so it does not reveal that the id exists for somebody else.
    assert.equal(refusal(answer).status, 404);
    // Read again as the owner, since the 404 alone would not prove that nothing was written.
    assert.equal((await list(collector)).notifications[0].read, false);
  });
});

describe('push token registration', () => {
  const expoToken = (name: string) => `ExponentPushToken[${name}]`;
  const tokens = async () => await column(service.db, 'SELECT token FROM push_tokens ORDER BY token');
  // The role test below addresses these by index, staff at 0 and customer at 1, so their order
  // matters.
  const paths = [
    {
      role: 'staff',
      path: '/api/mobile/notifications/register-token',
      // A function, because service is still unset while the describe body runs and exists only
      // after the before hook.
      login: () => service.login('DEMO-001', 'STAFF', 'owner@demo.example'),
    },
    {
      role: 'customer',
      path: '/api/mobile/customer/me/push-token',
      login: () => service.login('DEMO-001', 'CUSTOMER', 'malee'),
    },
  ];

  for (const { role, path, login } of paths) {
    test(`${role}: clearing removes only what this session registered`, async () => {
      const first = await login();
      const second = await login();
      // The first session registers the same phone twice, so three accepted calls must leave two
      // rows.
      for (const [token, device] of [
        [first, expoToken(`${role}-phone`)],
        [first, expoToken(`${role}-phone`)],
        [second, expoToken(`${role}-tablet`)],
      ]) {
        const answer = await service.call('POST', path, { token, json: { token: device } });
        assert.equal(answer.json().success, true);
      }
      assert.deepEqual(await tokens(), [expoToken(`${role}-phone`), expoToken(`${role}-tablet`)]);
      // Both sessions belong to the same user, yet only the phone goes: removal follows the
      // session, not the user.
      const cleared = await service.call('DELETE', path, { token: first });
      assert.equal(cleared.json().data.removed, 1);
      assert.deepEqual(await tokens(), [expoToken(`${role}-tablet`)]);
      await service.call('DELETE', path, { token: second });
      assert.deepEqual(await tokens(), []);
    });
  }

  test('each path refuses the other role and bad bodies', async () => {
    // The body is valid here, so the 403 can only come from the role.
    assert.equal(
      refusal(await service.call('POST', paths[0].path, { token: somchai, json: { token: expoToken('x') } })).status,
      403,
    );
    assert.equal(refusal(await service.call('DELETE', paths[1].path, { token: collector })).status, 403);
    // Missing, empty, not a string, and too long.
    for (const json of [{}, { token: '' }, { token: 7 }, { token: 'x'.repeat(600) }]) {
      assert.equal(refusal(await service.call('POST', paths[1].path, { token: somchai, json })).status, 400);
    }
  });

  test('a token that is not an Expo push token is refused with a clear 400 and nothing is stored', async () => {
    // Each entry breaks the form in its own way: another prefix, empty brackets, a space inside,
    // an extra closing bracket, a leading space that must not be trimmed away, and too great a
    // length.
    const notExpo = [
      'fcm:APA91bH-device',
      'ExponentPushToken[]',
      'ExponentPushToken[two words]',
      'ExponentPushToken[nested]]',
      ' ExponentPushToken[padded]',
      `ExponentPushToken[${'x'.repeat(300)}]`,
    ];
    for (const { path, login } of paths) {
      const token = await login();
      for (const bad of notExpo) {
        const { status, error } = refusal(await service.call('POST', path, { token, json: { token: bad } }));
        assert.equal(status, 400);
        assert.match(error, /^Invalid token: /);
      }
    }
    assert.deepEqual(await tokens(), []);
  });
});
