import { callService, errorText, isSuccess, messageText, NotJsonError, StillRunningError } from '@/session/service';
import type { SendResult } from '@/session/outbox';
import type { CallOptions } from '@/session/service';

/**
 * The service answered, but not with what was asked for: a status that is not a success, or a
 * body that does not carry the record. Never data: the screen shows what it shows on a failure.
 */
export class RefusedAnswer extends Error {
  constructor(
    readonly status: number,
    /** The answer's own `error` text, for the screens that show it. */
    readonly serviceError: string | undefined,
    what: string,
  ) {
    super(`The service answered ${status} without the ${what}`);
    this.name = 'RefusedAnswer';
  }

  /** The answer came with a success status and JSON; only its content was refused. */
  get statusOk(): boolean {
    return this.status >= 200 && this.status < 300;
  }
}

/**
 * Reads one record: the call's answer through `read`, the resource's lenient reader, which gives
 * null when the body does not carry the record. A failed status, a body without the record, an
 * answer that is not JSON and no answer at all all reject.
 */
export async function readRecord<T>(
  path: string,
  options: CallOptions,
  read: (body: unknown) => T | null,
  what: string,
): Promise<T> {
  const { status, ok, body } = await callService(path, options);
  const record = ok ? read(body) : null;
  if (record === null) throw new RefusedAnswer(status, errorText(body), what);
  return record;
}

/** How a write was answered: `success` with the service's message, or a refusal with its error. */
export type WriteOutcome<T = unknown> =
  { success: true; message: string | undefined; data: T | undefined } | { success: false; error: string | undefined };

/** The outcome an envelope tells; only `success: true` is a success, whatever the HTTP status. */
export function outcomeOf<T = unknown>(body: unknown): WriteOutcome<T> {
  if (isSuccess(body)) return { success: true, message: messageText(body), data: (body as { data?: T }).data };
  return { success: false, error: errorText(body) };
}

/** Sends a write and reads its envelope. */
export async function sendWrite<T = unknown>(path: string, options: CallOptions): Promise<WriteOutcome<T>> {
  return outcomeOf<T>((await callService(path, options)).body);
}

/**
 * Sends a kept write from the outbox: recorded (perhaps before, by a try whose answer was lost)
 * or refused with the service's reason. A try the service could not judge (no answer, a body
 * that is not JSON, a busy or failing service) throws, so that it is tried again with its key.
 */
export async function sendKeptWrite(path: string, options: CallOptions): Promise<SendResult> {
  const { status, body, replayed } = await callService(path, options);
  if (status >= 500 || status === 429) throw new RefusedAnswer(status, errorText(body), 'outcome');
  const outcome = outcomeOf(body);
  return outcome.success ? { recorded: true, replayed } : { recorded: false, reason: outcome.error };
}

/** The catalogue text that tells the user why a call gave no answer to read, in their language. */
export function callFailureKey(error: unknown): 'failure.noConnection' | 'failure.noAnswer' | 'failure.serviceError' {
  if (error instanceof NotJsonError) return 'failure.serviceError';
  if (error instanceof StillRunningError) return 'failure.noAnswer';
  return 'failure.noConnection';
}

export { NotJsonError };
