import type { ServiceEnvelope } from '@zandrell/domain';

import { currentLanguage } from '@/i18n';
import { sessionTransport } from '@/platform/sessionTransport';

import { API_URL } from './config';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface CallOptions {
  method?: HttpMethod;
  /** The session's token; omitted for the tenant check, sign-in and the health probe. */
  token?: string | null;
  json?: unknown;
  form?: FormData;
  /** Headers beyond the ones built here, e.g. a JSON label on a POST without a body. */
  headers?: Record<string, string>;
  /** Sent as the Idempotency-Key header: every try of one write carries the same key. */
  idempotencyKey?: string;
  signal?: AbortSignal;
}

export interface ServiceAnswer<T> {
  status: number;
  /** The HTTP status is 2xx. Most callers go by `success` alone; a few also need this. */
  ok: boolean;
  body: T;
  /** The service had answered this write's key before: this is the first answer again. */
  replayed: boolean;
}

/** The common answer envelope. */
export type { ServiceEnvelope };

export class NotJsonError extends Error {
  constructor(
    readonly status: number,
    /** The body as it came, for the log. */
    readonly text: string,
  ) {
    super(`The service answered ${status} with a body that is not JSON`);
    this.name = 'NotJsonError';
  }
}

/** The service is still running an earlier try of the same write: its outcome is not known yet. */
export class StillRunningError extends Error {
  constructor() {
    super('The service is still working on an earlier try of this write');
    this.name = 'StillRunningError';
  }
}

/**
 * Calls the service under API_URL, in the app's language. Rejects when there is no answer or its body is not JSON;
 * otherwise gives the status and the parsed body, and leaves judging them to the caller.
 */
export async function callService<T = unknown>(path: string, options: CallOptions = {}): Promise<ServiceAnswer<T>> {
  // The service answers its own texts in the language the screens are in.
  const headers: Record<string, string> = { 'Accept-Language': currentLanguage(), ...options.headers };
  let body: string | FormData | undefined;
  if (options.token) headers[sessionTransport.header] = sessionTransport.headerValue(options.token);
  if (options.idempotencyKey) headers['Idempotency-Key'] = options.idempotencyKey;
  if (options.form) {
    // fetch writes the multipart Content-Type with its boundary itself.
    body = options.form;
  } else if (options.json !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(options.json);
  }
  const response = await fetch(`${API_URL}${path}`, {
    method: options.method ?? 'GET',
    headers,
    body,
    signal: options.signal,
    credentials: sessionTransport.credentials,
  });
  // A repeat that met its first try still running is told to come back: it was not answered.
  if (options.idempotencyKey && response.status === 409 && response.headers.get('retry-after') !== null) {
    throw new StillRunningError();
  }
  const text = await response.text();
  let parsed: T;
  try {
    parsed = JSON.parse(text) as T;
  } catch {
    throw new NotJsonError(response.status, text);
  }
  // Only a keyed write can be answered again from the first try's answer.
  const replayed = Boolean(options.idempotencyKey) && response.headers.get('idempotent-replayed') === 'true';
  return { status: response.status, ok: response.ok, body: parsed, replayed };
}

/** The answer's `error` when it is a non-empty text. */
export function errorText(body: unknown): string | undefined {
  const error = (body as ServiceEnvelope | null)?.error;
  return typeof error === 'string' && error !== '' ? error : undefined;
}

/** The answer's `message` when it is a non-empty text. */
export function messageText(body: unknown): string | undefined {
  const message = (body as ServiceEnvelope | null)?.message;
  return typeof message === 'string' && message !== '' ? message : undefined;
}

/** Whether an envelope says `success: true`. */
export function isSuccess(body: unknown): boolean {
  return (body as ServiceEnvelope | null)?.success === true;
}
