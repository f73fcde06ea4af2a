import { API_URL } from '@/session/config';

/** A request as the fake service saw it. */
export interface RecordedRequest {
  method: string;
  url: string;
  /** The path with its query, after API_URL. */
  path: string;
  headers: Record<string, string>;
  json?: unknown;
  /** Multipart fields in the order they were appended. */
  form?: [string, unknown][];
  text?: string;
}

export type FakeAnswer =
  | { status?: number; headers?: Record<string, string>; json: unknown }
  | { status?: number; headers?: Record<string, string>; text: string }
  | 'network-error';

type Handler = (request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>;

function headerRecord(headers: HeadersInit | undefined): Record<string, string> {
  const record: Record<string, string> = {};
  if (!headers) return record;
  const pairs =
    headers instanceof Headers ? [...headers.entries()] : Array.isArray(headers) ? headers : Object.entries(headers);
  for (const [name, value] of pairs) record[name.toLowerCase()] = value;
  return record;
}

interface PartsFormData {
  getParts(): { fieldName: string; string?: string; uri?: string; name?: string; type?: string }[];
}

function formFields(body: unknown): [string, unknown][] | undefined {
  if (body && typeof (body as PartsFormData).getParts === 'function') {
    return (body as PartsFormData)
      .getParts()
      .map((part) => [
        part.fieldName,
        part.string !== undefined ? part.string : { uri: part.uri, name: part.name, type: part.type },
      ]);
  }
  if (typeof FormData !== 'undefined' && body instanceof FormData) {
    return [...(body as unknown as { entries(): IterableIterator<[string, unknown]> }).entries()];
  }
  return undefined;
}

/** Like fetch, a request whose signal aborts fails with an AbortError, answered or not. */
function untilAborted<T>(answer: Promise<T>, signal: AbortSignal | null | undefined): Promise<T> {
  if (!signal) return answer;
  const abortError = () => Object.assign(new Error('Aborted'), { name: 'AbortError' });
  if (signal.aborted) return Promise.reject(abortError());
  return new Promise<T>((resolve, reject) => {
    signal.addEventListener('abort', () => reject(abortError()), { once: true });
    answer.then(resolve, reject);
  });
}

/**
 * A tiny stand-in for the lender service at the fetch level: handlers per method and path
 * (query excluded), every request recorded. Unmatched requests answer 404 with a JSON error.
 */
export function fakeService() {
  const handlers = new Map<string, Handler>();
  const requests: RecordedRequest[] = [];

  async function fetchImpl(input: Parameters<typeof fetch>[0], init?: Parameters<typeof fetch>[1]): Promise<Response> {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const method = (init?.method ?? 'GET').toUpperCase();
    const path = url.startsWith(API_URL) ? url.slice(API_URL.length) : url;
    const request: RecordedRequest = { method, url, path, headers: headerRecord(init?.headers) };
    const form = formFields(init?.body);
    if (form) request.form = form;
    else if (typeof init?.body === 'string') {
      request.text = init.body;
      try {
        request.json = JSON.parse(init.body);
      } catch {
        // not JSON: the text is kept
      }
    }
    requests.push(request);
    const handler = handlers.get(`${method} ${path.split('?')[0]}`);
    const answer: FakeAnswer = handler
      ? await untilAborted(Promise.resolve(handler(request)), init?.signal)
      : { status: 404, json: { success: false, error: 'Not found' } };
    if (answer === 'network-error') throw new TypeError('Network request failed');
    const status = answer.status ?? 200;
    const bodyText = 'json' in answer ? JSON.stringify(answer.json) : answer.text;
    return {
      status,
      ok: status >= 200 && status < 300,
      headers: new Headers(answer.headers),
      text: async () => bodyText,
      json: async () => JSON.parse(bodyText),
    } as Response;
  }

  return {
    requests,
    fetch: jest.fn(fetchImpl),
    /** Answers `method path` (path without query) with a fixed answer or a handler. */
    on(method: string, path: string, answer: FakeAnswer | Handler) {
      handlers.set(`${method.toUpperCase()} ${path}`, typeof answer === 'function' ? answer : () => answer);
      return this;
    },
    /** Requests to a path (without query), in order. */
    requestsTo(path: string, method?: string): RecordedRequest[] {
      return requests.filter((r) => r.path.split('?')[0] === path && (!method || r.method === method.toUpperCase()));
    },
    /** Replaces global fetch until the returned function is called. */
    install(): () => void {
      const original = globalThis.fetch;
      globalThis.fetch = this.fetch as unknown as typeof fetch;
      return () => {
        globalThis.fetch = original;
      };
    },
  };
}

export type FakeService = ReturnType<typeof fakeService>;
