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
}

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

/** The office's one way to the service: its session proof, the user's language and a write's key on every call. */
export function createClient(settings: ClientSettings) {
  return async function call<T>(path: string, read: Reader<T>, options: CallOptions = {}): Promise<T> {
    const csrfToken = settings.csrfToken();
    const headers: Record<string, string> = { 'Accept-Language': settings.language() };
    if (csrfToken) headers['X-CSRF-Token'] = csrfToken;
    if (options.body !== undefined) headers['Content-Type'] = 'application/json';
    if (options.idempotencyKey) headers['Idempotency-Key'] = options.idempotencyKey;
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
    // A proxy's page or an empty answer is no refusal the user could act on.
    if (response.status >= 500) throw new OfficeError({ kind: 'server' });
    const body = await bodyOf(response);
    if (!response.ok) throw new OfficeError(refusalOf(response.status, body));
    try {
      return read(body);
    } catch {
      throw new OfficeError({ kind: 'unreadable' });
    }
  };
}

export type Call = ReturnType<typeof createClient>;
