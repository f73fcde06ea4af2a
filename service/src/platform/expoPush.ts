import { setTimeout as wait } from 'node:timers/promises';

// The Expo push API: at most 100 messages per send and 1000 ids per receipt request; 429 and 5xx
// answers are worth another try after a pause, anything else is final.
export const SEND_BATCH = 100;
export const RECEIPT_BATCH = 1000;
const MAX_ATTEMPTS = 4;
const REQUEST_TIMEOUT_MS = 10_000;
const MAX_RETRY_AFTER_MS = 30_000;

export const MAX_PUSH_TOKEN_LENGTH = 256;
// ExponentPushToken[...] (or ExpoPushToken[...]) around printable ASCII other than the brackets.
const EXPO_PUSH_TOKEN = /^Expo(nent)?PushToken\[[!-Z\\^-~]+\]$/;

/** The form of the device tokens the Expo push API delivers to. */
export function isExpoPushToken(token: string): boolean {
  return token.length <= MAX_PUSH_TOKEN_LENGTH && EXPO_PUSH_TOKEN.test(token);
}

export interface PushMessage {
  to: string;
  title: string;
  body: string;
  sound: 'default';
  channelId: string;
  data: Record<string, unknown>;
}

/** The push service's answer for one message, or for one receipt; `error` is its code, e.g. "DeviceNotRegistered". */
export type PushOutcome = { status: 'ok'; id?: string } | { status: 'error'; error?: string };

/** A request the push service did not take; its text names no token. */
export class PushApiError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PushApiError';
  }
}

export interface ExpoPushOptions {
  url: string;
  accessToken: string | null;
  fetch: typeof fetch;
  /** The first pause before a retry; each later one doubles it. */
  backoffMs: number;
  /** Aborts requests and pauses when the service shuts down. */
  signal: AbortSignal;
}

export function chunks<T>(items: T[], size: number): T[][] {
  const result: T[][] = [];
  for (let i = 0; i < items.length; i += size) result.push(items.slice(i, i + size));
  return result;
}

function retryAfterMs(header: string | null): number | null {
  if (header === null || !/^\d+$/.test(header.trim())) return null;
  return Math.min(Number(header.trim()) * 1000, MAX_RETRY_AFTER_MS);
}

/** The error codes of a refusal, e.g. "PUSH_TOO_MANY_EXPERIENCE_IDS", for the log. */
function errorCodes(text: string): string {
  try {
    const errors = (JSON.parse(text) as { errors?: { code?: unknown }[] }).errors;
    const codes = Array.isArray(errors) ? errors.map((e) => e?.code).filter((c) => typeof c === 'string') : [];
    return codes.length > 0 ? ` (${codes.join(', ')})` : '';
  } catch {
    return '';
  }
}

function outcomeOf(value: unknown): PushOutcome {
  const item = value as { status?: unknown; id?: unknown; details?: { error?: unknown } } | null;
  if (item?.status === 'ok') return { status: 'ok', id: typeof item.id === 'string' ? item.id : undefined };
  const error = item?.details?.error;
  return { status: 'error', error: typeof error === 'string' ? error : undefined };
}

export function expoPushClient(options: ExpoPushOptions) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json' };
  if (options.accessToken) headers.Authorization = `Bearer ${options.accessToken}`;

  /** One request, abandoned after REQUEST_TIMEOUT_MS or when the service shuts down. */
  async function request(
    path: string,
    body: unknown,
  ): Promise<{ status: number; ok: boolean; retryAfter: string | null; text: string }> {
    // A controller of our own: a timeout signal combined with AbortSignal.any can be collected before it fires.
    const controller = new AbortController();
    const abandon = () => controller.abort();
    const timer = setTimeout(abandon, REQUEST_TIMEOUT_MS);
    options.signal.addEventListener('abort', abandon, { once: true });
    try {
      const response = await options.fetch(`${options.url}${path}`, {
        method: 'POST',
        headers,
        body: JSON.stringify(body),
        signal: controller.signal,
      });
      const text = await response.text();
      return { status: response.status, ok: response.ok, retryAfter: response.headers.get('retry-after'), text };
    } finally {
      clearTimeout(timer);
      options.signal.removeEventListener('abort', abandon);
    }
  }

  /** Posts to the API, trying again on 429, 5xx and no answer; gives the `data` of the answer. */
  async function post(path: string, body: unknown): Promise<unknown> {
    for (let attempt = 1; ; attempt++) {
      let failure: string;
      let pause: number | null = null;
      try {
        const answer = await request(path, body);
        if (answer.ok) {
          try {
            return (JSON.parse(answer.text) as { data?: unknown } | null)?.data;
          } catch {
            throw new PushApiError(`the push service answered ${answer.status} with a body that is not JSON`);
          }
        }
        if (answer.status !== 429 && answer.status < 500) {
          throw new PushApiError(
            `the push service refused the request with ${answer.status}${errorCodes(answer.text)}`,
          );
        }
        failure = `answered ${answer.status}`;
        pause = retryAfterMs(answer.retryAfter);
      } catch (error) {
        if (error instanceof PushApiError) throw error;
        if (options.signal.aborted) throw new PushApiError('the service is shutting down');
        failure = 'did not answer';
      }
      if (attempt >= MAX_ATTEMPTS) throw new PushApiError(`the push service ${failure}, ${attempt} tries`);
      try {
        await wait(pause ?? options.backoffMs * 2 ** (attempt - 1), undefined, { signal: options.signal });
      } catch {
        throw new PushApiError('the service is shutting down');
      }
    }
  }

  return {
    /** Sends up to SEND_BATCH messages; one outcome per message, in their order. */
    async send(messages: PushMessage[]): Promise<PushOutcome[]> {
      const data = await post('/send', messages);
      if (!Array.isArray(data) || data.length !== messages.length) {
        throw new PushApiError('the push service answered without one ticket per message');
      }
      return data.map(outcomeOf);
    },

    /** Reads up to RECEIPT_BATCH receipts; ids the service has no receipt for yet are left out. */
    async receipts(ids: string[]): Promise<Map<string, PushOutcome>> {
      const data = await post('/getReceipts', { ids });
      if (typeof data !== 'object' || data === null || Array.isArray(data)) {
        throw new PushApiError('the push service answered without receipts');
      }
      const receipts = new Map<string, PushOutcome>();
      for (const id of ids) {
        if (Object.hasOwn(data, id)) receipts.set(id, outcomeOf((data as Record<string, unknown>)[id]));
      }
      return receipts;
    },
  };
}

export type ExpoPushClient = ReturnType<typeof expoPushClient>;
