// The office's calls in the service tests: a signed-in office session (cookie and CSRF token), its
// reads, and its writes, each with a key of its own unless one is given.
import assert from 'node:assert/strict';
import type { LightMyRequestResponse } from 'fastify';
import { PASSWORD, type TestService } from './helpers.ts';

export type OfficeSession = Record<string, string>;

export async function officeSession(
  service: TestService,
  email: string,
  tenantId = 'DEMO-001',
  language = 'en',
): Promise<OfficeSession> {
  const answer = await service.call('POST', '/api/office/auth/sign-in', {
    json: { tenantId, email, password: PASSWORD },
    headers: { 'accept-language': language },
  });
  assert.equal(answer.statusCode, 200, answer.body);
  const cookie = /^(zandrell_session=[^;]+);/.exec(String(answer.headers['set-cookie']))?.[1] ?? '';
  return { cookie, 'x-csrf-token': answer.json().data.csrfToken, 'accept-language': language };
}

let keys = 0;

export function officeCalls(service: TestService) {
  return {
    read: (as: OfficeSession, url: string) => service.call('GET', url, { headers: as }),
    write: (as: OfficeSession, url: string, json?: unknown, key = `office-key-${++keys}`) =>
      service.call('POST', url, { headers: { ...as, 'idempotency-key': key }, json }),
  };
}

/** The data of a 200 answer; any other status fails with the answer's body. */
export function dataOf<T = Record<string, unknown>>(answer: LightMyRequestResponse): T {
  assert.equal(answer.statusCode, 200, answer.body);
  return answer.json().data as T;
}
