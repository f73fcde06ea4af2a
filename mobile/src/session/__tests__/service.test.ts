/*
 * Checks that callService sends the language set by setLanguage as Accept-Language, on calls with
 * and without a token. One fake service answers for the whole file, and its request log is emptied
 * before each test.
 */
import { setLanguage } from '@/i18n';
import { fakeService } from '@/testing/fakeService';

import { endpoints } from '../endpoints';
import { callService } from '../service';

const service = fakeService();
let restore: () => void;
beforeAll(() => {
  restore = service.install();
  service.on('POST', endpoints.login, { json: { success: false } });
  service.on('GET', endpoints.customerLoans, { json: { success: true, data: [] } });
});
afterAll(() => restore());
beforeEach(() => {
  service.requests.length = 0;
});

describe('every call names the language the screens are in', () => {
  it.each([
    ['en', 'en'],
    ['th', 'th'],
  ] as const)('in %s', async (language, header) => {
    setLanguage(language);
    await callService(endpoints.login, { method: 'POST', json: {} });
    await callService(endpoints.customerLoans, { token: 'tok' });
    // Passes headers of its own, so the language has to be added to a caller's headers, not lost
    // to them.
    await callService(endpoints.customerLoans, { token: 'tok', headers: { 'Content-Type': 'application/json' } });
    expect(service.requests.map((request) => request.headers['accept-language'])).toEqual([header, header, header]);
  });
});
