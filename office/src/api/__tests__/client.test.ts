import { describe, expect, it, vi } from 'vitest';
import { createClient, type Failure, OfficeError } from '../client';

/**
 * An `Error` is thrown, as `fetch` does when no answer arrives; a `Response` is returned whatever
 * its status. The same object comes back on every call and a body can be read only once, so a
 * client made from it is good for one call.
 */
function answering(response: Response | Error) {
  const fetch = vi.fn(async (_url: string, _init: RequestInit) => {
    if (response instanceof Error) throw response;
    return response;
  });
  return fetch;
}

const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

/**
 * Signed in unless told otherwise: passing null as the token stands for a user before sign-in. The
 * spy shows whether the client reported the end of the session.
 */
function client(response: Response | Error, token: string | null = 'csrf-1') {
  const fetch = answering(response);
  const sessionEnded = vi.fn();
  const call = createClient({
    fetch: fetch as unknown as typeof globalThis.fetch,
    csrfToken: () => token,
    language: () => 'th',
    sessionEnded,
  });
  return { call, fetch, sessionEnded };
}

/**
 * Turns a rejection into its failure. A call that succeeds yields undefined here and fails the
 * instance check, so a reader that returns 'never' would be noticed if it ran.
 */
async function failureOf(promise: Promise<unknown>): Promise<Failure> {
  const error = await promise.then(
    () => undefined,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(OfficeError);
  return (error as OfficeError).failure;
}

describe('the office client', () => {
  it('sends the session proof, the language and a write key, and reads the answer', async () => {
    const { call, fetch } = client(json(200, { success: true, data: { n: 3 } }));
    const read = await call('/staff/x/role', (body) => (body as { data: { n: number } }).data.n, {
      method: 'POST',
      body: { role: 'MANAGER' },
      idempotencyKey: 'key-1',
    });
    expect(read).toBe(3);
    // The path gains the `/api/office` prefix and the body is sent as JSON text. The headers are
    // compared as a whole, so an extra one would fail the test too.
    expect(fetch).toHaveBeenCalledWith('/api/office/staff/x/role', {
      method: 'POST',
      headers: {
        'Accept-Language': 'th',
        'X-CSRF-Token': 'csrf-1',
        'Content-Type': 'application/json',
        'Idempotency-Key': 'key-1',
      },
      body: '{"role":"MANAGER"}',
      credentials: 'same-origin',
      signal: undefined,
    });
  });

  // The same status means two things, told apart by the token: without one, a 401 is a wrong
  // password whose text the user should see.
  it('sends no session proof before sign-in, and a 401 then is a refusal to show', async () => {
    const { call, fetch, sessionEnded } = client(json(401, { success: false, error: 'อีเมลหรือรหัสผ่านไม่ถูกต้อง' }), null);
    const failure = await failureOf(call('/auth/sign-in', () => 'never', { method: 'POST', body: {} }));
    expect(failure).toEqual({ kind: 'refused', status: 401, text: 'อีเมลหรือรหัสผ่านไม่ถูกต้อง' });
    expect(sessionEnded).not.toHaveBeenCalled();
    expect(Object.keys(fetch.mock.calls[0]?.[1].headers ?? {})).not.toContain('X-CSRF-Token');
  });

  // With a token, the 401 gives a failure without the server's text, and the callback runs once.
  it('tells that the session ended when a signed-in call is refused with 401', async () => {
    const { call, sessionEnded } = client(json(401, { success: false, error: 'Your session has ended.' }));
    expect(await failureOf(call('/me', () => 'never'))).toEqual({ kind: 'session-ended' });
    expect(sessionEnded).toHaveBeenCalledTimes(1);
  });

  // A refusal needs both a 4xx status and a text; without the text it is unreadable. A 5xx is a
  // server failure even when it carries a readable message, as the 503 does, and an error thrown
  // by `fetch` counts as the network. None of these may end the session.
  it.each([
    [
      'a 429 with its wait',
      json(429, { success: false, error: 'Too many', retryAfterSec: 60 }),
      { kind: 'refused', status: 429, text: 'Too many', retryAfterSec: 60 },
    ],
    [
      'a 403 with its reason',
      json(403, { success: false, error: 'Owners only.' }),
      { kind: 'refused', status: 403, text: 'Owners only.' },
    ],
    ['a refusal without a text', json(400, { success: false }), { kind: 'unreadable' }],
    ['a proxy page', new Response('<html>Bad gateway</html>', { status: 502 }), { kind: 'server' }],
    ['a 503', json(503, { success: false, error: 'The service cannot reach its database.' }), { kind: 'server' }],
    ['no connection', new TypeError('Failed to fetch'), { kind: 'network' }],
  ] as const)('reads %s', async (_what, response, expected) => {
    const { call, sessionEnded } = client(response);
    expect(await failureOf(call('/staff', () => 'never'))).toEqual(expected);
    expect(sessionEnded).not.toHaveBeenCalled();
  });

  // The status is 200 and the JSON is valid, so only the reader can object. What it throws becomes
  // a failure like the others and does not escape as a bare `TypeError`.
  it('reports an answer its reader cannot read, instead of showing it wrong', async () => {
    const { call } = client(json(200, { success: true, data: 'not a page' }));
    const failure = await failureOf(
      call('/staff', (body) => {
        const data = (body as { data: { rows?: unknown } }).data;
        if (!Array.isArray(data.rows)) throw new TypeError('no rows');
        return data.rows;
      }),
    );
    expect(failure).toEqual({ kind: 'unreadable' });
  });

  it('lets an abandoned read end as aborted, not as a lost connection', async () => {
    const controller = new AbortController();
    controller.abort();
    // An aborted `fetch` rejects with an error of this name. It is thrown just as the lost
    // connection above is, yet must not be reported as one.
    const aborted = Object.assign(new Error('aborted'), { name: 'AbortError' });
    const { call } = client(aborted);
    await expect(call('/staff', () => 'never', { signal: controller.signal })).rejects.toThrow('aborted');
  });

  it('polls with the last tag: a 304 keeps the last answer, a change brings the new one and its tag', async () => {
    const read = (body: unknown) => (body as { data: number }).data;
    const responses = [
      new Response(JSON.stringify({ data: 1 }), { status: 200, headers: { ETag: '"one"' } }),
      new Response(null, { status: 304 }),
      new Response(JSON.stringify({ data: 2 }), { status: 200, headers: { ETag: '"two"' } }),
    ];
    // Each poll takes the next prepared answer, so the order of the array is the order of the
    // calls.
    const fetch = vi.fn(async (_url: string, _init: RequestInit) => responses.shift() as Response);
    const { poll } = createClient({
      fetch: fetch as unknown as typeof globalThis.fetch,
      csrfToken: () => 'csrf-1',
      language: () => 'en',
      sessionEnded: vi.fn(),
    });
    const first = await poll('/pulse', read, undefined);
    expect(first).toEqual({ value: 1, tag: '"one"' });
    // `toBe` asks for the very same object, so a caller can tell by identity that nothing changed.
    expect(await poll('/pulse', read, first)).toBe(first);
    expect(await poll('/pulse', read, first)).toEqual({ value: 2, tag: '"two"' });
    const sent = fetch.mock.calls.map(([, init]) => (init.headers as Record<string, string>)['If-None-Match']);
    // The first poll has no earlier answer and so sends no tag; the other two send the tag of the
    // answer they were given.
    expect(sent).toEqual([undefined, '"one"', '"one"']);
  });

  it('takes a 304 to a call that sent no tag as an answer it cannot read', async () => {
    const { call } = client(new Response(null, { status: 304 }));
    expect(await failureOf(call('/pulse', () => 1))).toEqual({ kind: 'unreadable' });
  });

  describe('an answer told a line at a time', () => {
    /** An answer whose lines arrive in the given pieces, as a slow connection cuts them. */
    const told = (...pieces: string[]) =>
      new Response(
        new ReadableStream({
          // Each piece becomes its own chunk, so a line may be cut anywhere.
          start(controller) {
            for (const piece of pieces) controller.enqueue(new TextEncoder().encode(piece));
            controller.close();
          },
        }),
        { status: 200, headers: { 'content-type': 'application/x-ndjson; charset=utf-8' } },
      );

    it('gives each step as it comes and reads the last line as the answer', async () => {
      // The second step is split inside its key: `{"progre` must be kept until `ss":{"done":5}}`
      // and the line break arrive. The line without `progress` is the answer.
      const { call, fetch } = client(
        told('{"progress":{"done":0}}\n{"progre', 'ss":{"done":5}}\n', '{"success":true,"data":{"n":7}}\n'),
      );
      const steps: unknown[] = [];
      const read = await call('/imports', (body) => (body as { data: { n: number } }).data.n, {
        method: 'POST',
        body: {},
        onProgress: (step) => steps.push(step),
      });
      expect(read).toBe(7);
      expect(steps).toEqual([{ done: 0 }, { done: 5 }]);
      expect((fetch.mock.calls[0][1].headers as Record<string, string>).Accept).toBe('application/x-ndjson');
    });

    // Asking for progress does not oblige the server to stream: a plain JSON answer is read in one
    // go and `onProgress` stays uncalled.
    it('reads a repeat answered whole, as a keyed write that ran already is, without any step', async () => {
      const { call } = client(json(200, { success: true, data: { n: 7 } }));
      const steps: unknown[] = [];
      const read = await call('/imports', (body) => (body as { data: { n: number } }).data.n, {
        method: 'POST',
        idempotencyKey: 'import-1',
        onProgress: (step) => steps.push(step),
      });
      expect([read, steps]).toEqual([7, []]);
    });

    it('takes a refusal or a failure in the last line for what it is', async () => {
      // The stream itself has status 200, so the outcome is judged by the `status` inside the last
      // line. That line has no line break after it and must still be read.
      const refusal =
        '{"success":false,"status":400,"error":"Nothing was imported","problems":[{"field":"Phone","text":"Line 4"}]}';
      const refused = client(told('{"progress":{"done":1}}\n', refusal));
      expect(await failureOf(refused.call('/imports', () => 0, { method: 'POST', onProgress: () => {} }))).toEqual({
        kind: 'refused',
        status: 400,
        text: 'Nothing was imported',
        problems: [{ field: 'Phone', text: 'Line 4' }],
      });
      const failed = client(told('{"success":false,"status":500,"error":"Something went wrong"}\n'));
      expect(await failureOf(failed.call('/imports', () => 0, { onProgress: () => {} }))).toEqual({ kind: 'server' });
      // The stream ends in the middle of a line, so there is no result to read.
      const garbled = client(told('{"progress":'));
      expect(await failureOf(garbled.call('/imports', () => 0, { onProgress: () => {} }))).toEqual({
        kind: 'unreadable',
      });
    });
  });
});
