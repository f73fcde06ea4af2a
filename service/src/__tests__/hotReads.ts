// The answers of the reads the app makes most, for the demo data on the seed day, with what changes
// from one run to the next (generated ids, signed photo links) put in words.
import type { TestService } from './helpers.ts';

/**
 * Anchored at both ends, so a string counts as generated when the whole of it is a lower-case
 * UUID; a fixed demo id such as loan-1001 stays readable in the answer.
 */
const GENERATED_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
/**
 * The expiry and a signature of 64 hex digits must both be there, so a link that lost either one
 * shows up unmasked.
 */
const SIGNED_LINK = /^(\/api\/mobile\/uploads\/)[^?]+\?expires=\d+&signature=[0-9a-f]{64}$/;

/**
 * Walks the parsed JSON depth first: lists keep their order, objects keep their keys, and strings
 * that vary between runs become fixed words. Numbers, booleans and null pass through as they are.
 */
function steady(value: unknown): unknown {
  if (typeof value === 'string') {
    if (GENERATED_ID.test(value)) return '<generated id>';
    if (SIGNED_LINK.test(value)) return '<signed photo link>';
    return value;
  }
  if (Array.isArray(value)) return value.map(steady);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, field]) => [key, steady(field)]));
  }
  return value;
}

export async function hotReadAnswers(service: TestService): Promise<Record<string, unknown>> {
  const staff = await service.login('DEMO-001', 'STAFF', 'collector@demo.example');
  const somchai = await service.login('DEMO-001', 'CUSTOMER', 'somchai');
  // The first entry becomes the key in the result, so it must be unique: a second read under the
  // same name would overwrite the first answer.
  const reads: [string, 'GET' | 'POST', string, string, unknown?][] = [
    ["collector's tasks", 'POST', '/api/mobile/collection/tasks', staff, {}],
    ['staff loan detail', 'GET', '/api/mobile/loans/loan-1001', staff],
    ["customer's loans", 'GET', '/api/mobile/customer/me/loans', somchai],
    ["customer's loan", 'GET', '/api/mobile/customer/me/loans/loan-1001', somchai],
    ['staff notifications', 'GET', '/api/mobile/notifications', staff],
    ['customer notifications', 'GET', '/api/mobile/notifications', somchai],
    ['attendance status', 'GET', '/api/mobile/attendance/status', staff],
    ['customer list', 'GET', '/api/mobile/customers?page=1&limit=20', staff],
    ['customer list search', 'GET', '/api/mobile/customers?page=1&limit=20&search=som', staff],
    ['collection search', 'POST', '/api/mobile/collection/search', staff, { search: '' }],
  ];
  const answers: Record<string, unknown> = {};
  for (const [name, method, url, token, json] of reads) {
    const answer = await service.call(method, url, { token, json });
    answers[name] = { status: answer.statusCode, body: steady(answer.json()) };
  }
  return answers;
}
