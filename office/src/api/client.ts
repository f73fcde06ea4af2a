import { proofRequestOf, type ProofRequest } from '@zandrell/domain';
import type { Language } from '../i18n/translate';

/** Where the office API lives, on the office's own address. */
export const OFFICE_API = '/api/office';

/** A field the service refused, with why, in the user's language. */
export interface FieldProblem {
  field: string;
  text: string;
}

/** Why a call did not give its answer. */
export type Failure =
  /** The service refused, with its reason in the user's language; a sign-in's 429 may ask for a proof of work. */
  | {
      kind: 'refused';
      status: number;
      text: string;
      retryAfterSec?: number;
      problems?: FieldProblem[];
      proof?: ProofRequest;
    }
  /** The session ended (expired, signed out elsewhere, account deactivated). */
  | { kind: 'session-ended' }
  | { kind: 'network' }
  | { kind: 'server' }
  | { kind: 'unreadable' };

export class OfficeError extends Error {
  constructor(readonly failure: Failure) {
    super(failure.kind === 'refused' ? failure.text : failure.kind);
  }
}

export interface CallOptions {
  method?: 'GET' | 'POST' | 'PATCH';
  body?: unknown;
  /** A write's key, sent again with each retry of the same write so that the service records it once. */
  idempotencyKey?: string;
  signal?: AbortSignal;
  /**
   * Asks the service to tell the work's progress as it goes: each step it tells is given here, and
   * the answer is read from the last line it sends.
   */
  onProgress?: (progress: unknown) => void;
}

/** The type of an answer that tells its progress a line at a time, its answer as the last line. */
const PROGRESS_LINES = 'application/x-ndjson';

export interface ClientSettings {
  fetch: typeof fetch;
  /** The signed-in session's CSRF token; null before sign-in. */
  csrfToken(): string | null;
  language(): Language;
  /** Told when a signed-in call finds its session ended. */
  sessionEnded(): void;
}

/** Reads an answer's body into what the caller needs; throws when the body is not that. */
export type Reader<T> = (body: unknown) => T;

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

async function bodyOf(response: Response): Promise<unknown> {
  try {
    return await response.json();
  } catch {
    return undefined;
  }
}

function refusalOf(status: number, body: unknown): Failure {
  if (!isObject(body) || typeof body.error !== 'string' || body.error.trim() === '') return { kind: 'unreadable' };
  const retryAfterSec = typeof body.retryAfterSec === 'number' ? body.retryAfterSec : undefined;
  const proof = proofRequestOf(body.proof);
  const problems = Array.isArray(body.problems)
    ? body.problems.flatMap((problem: unknown) =>
        isObject(problem) && typeof problem.field === 'string' && typeof problem.text === 'string'
          ? [{ field: problem.field, text: problem.text }]
          : [],
      )
    : undefined;
  return {
    kind: 'refused',
    status,
    text: body.error,
    ...(retryAfterSec === undefined ? {} : { retryAfterSec }),
    ...(proof ? { proof } : {}),
    ...(problems === undefined ? {} : { problems }),
  };
}

/** A polled read's last answer and the tag the service gave it. */
export interface Tagged<T> {
  tag: string | null;
  value: T;
}

/** Reads an answer told a line at a time: each step to `onProgress`, the last line as the answer's body. */
async function lastLineOf(response: Response, onProgress: (progress: unknown) => void): Promise<unknown> {
  const reader = response.body?.pipeThrough(new TextDecoderStream()).getReader();
  let pending = '';
  let last: unknown;
  const take = (line: string) => {
    if (line.trim() === '') return;
    const value: unknown = JSON.parse(line);
    if (isObject(value) && 'progress' in value) onProgress(value.progress);
    else last = value;
  };
  for (;;) {
    const chunk = await reader?.read();
    if (!chunk || chunk.done) break;
    const lines = (pending + chunk.value).split('\n');
    pending = lines.pop() ?? '';
    lines.forEach(take);
  }
  take(pending);
  return last;
}

/** The office's one way to the service: its session proof, the user's language and a write's key on every call. */
export function createClient(settings: ClientSettings) {
  /** The answer, or undefined when the service says the caller's tagged answer is still the current one. */
  async function answer<T>(
    path: string,
    read: Reader<T>,
    options: CallOptions & { ifNoneMatch?: string },
  ): Promise<{ value: T; tag: string | null } | undefined> {
    const csrfToken = settings.csrfToken();
    const headers: Record<string, string> = { 'Accept-Language': settings.language() };
    if (csrfToken) headers['X-CSRF-Token'] = csrfToken;
    if (options.body !== undefined) headers['Content-Type'] = 'application/json';
    if (options.idempotencyKey) headers['Idempotency-Key'] = options.idempotencyKey;
    if (options.ifNoneMatch) headers['If-None-Match'] = options.ifNoneMatch;
    if (options.onProgress) headers.Accept = PROGRESS_LINES;
    let response: Response;
    try {
      response = await settings.fetch(`${OFFICE_API}${path}`, {
        method: options.method ?? 'GET',
        headers,
        body: options.body === undefined ? undefined : JSON.stringify(options.body),
        credentials: 'same-origin',
        signal: options.signal,
      });
    } catch (error) {
      if (options.signal?.aborted) throw error;
      throw new OfficeError({ kind: 'network' });
    }
    if (response.status === 401 && csrfToken) {
      settings.sessionEnded();
      throw new OfficeError({ kind: 'session-ended' });
    }
    if (response.status === 304 && options.ifNoneMatch) return undefined;
    // A proxy's page or an empty answer is no refusal the user could act on.
    if (response.status >= 500) throw new OfficeError({ kind: 'server' });
    const told = options.onProgress && response.ok && response.headers.get('content-type')?.startsWith(PROGRESS_LINES);
    let body: unknown;
    try {
      body = told && options.onProgress ? await lastLineOf(response, options.onProgress) : await bodyOf(response);
    } catch (error) {
      if (options.signal?.aborted) throw error;
      // A line that is no JSON cannot be read; a stream cut short is a connection lost.
      throw new OfficeError({ kind: error instanceof SyntaxError ? 'unreadable' : 'network' });
    }
    // Told a line at a time, the answer's own status is in its last line.
    const status = told && isObject(body) && typeof body.status === 'number' ? body.status : response.status;
    if (status >= 500) throw new OfficeError({ kind: 'server' });
    if (!response.ok || (told && isObject(body) && body.success === false)) {
      throw new OfficeError(refusalOf(status, body));
    }
    try {
      return { value: read(body), tag: response.headers.get('ETag') };
    } catch {
      throw new OfficeError({ kind: 'unreadable' });
    }
  }

  async function call<T>(path: string, read: Reader<T>, options: CallOptions = {}): Promise<T> {
    const answered = await answer(path, read, options);
    if (!answered) throw new OfficeError({ kind: 'unreadable' });
    return answered.value;
  }

  /**
   * A read that is polled: the last answer's tag goes with it, and while the service says nothing
   * changed, the last answer stands (no body is sent or read again).
   */
  async function poll<T>(path: string, read: Reader<T>, last: Tagged<T> | undefined, signal?: AbortSignal) {
    const answered = await answer(path, read, { signal, ifNoneMatch: last?.tag ?? undefined });
    if (answered) return answered;
    if (!last) throw new OfficeError({ kind: 'unreadable' });
    return last;
  }

  return Object.assign(call, { poll });
}

export type Call = ReturnType<typeof createClient>;
