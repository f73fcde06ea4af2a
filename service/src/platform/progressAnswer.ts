import { PassThrough } from 'node:stream';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { ApiError } from './errors.ts';
import { answerStreamed } from './idempotency.ts';
import { sayTo } from './texts/language.ts';
import { text } from './texts/say.ts';

/** The type of an answer told as it goes: a line of JSON for each step, the answer itself as the last line. */
export const PROGRESS_LINES = 'application/x-ndjson';

/** Whether the caller asked to be told the work's progress as it goes. */
export const wantsProgress = (request: FastifyRequest) => (request.headers.accept ?? '').includes(PROGRESS_LINES);

/**
 * Answers with long work's progress as it goes, `{"progress": …}` a line each, and then with the
 * envelope the route answers in full as the last line; a refusal or failure there carries its
 * `status` and its text in the caller's language. Once the first line is sent the status is 200
 * whatever follows, so only the last line tells the outcome.
 */
export function answerWithProgress<Progress>(
  request: FastifyRequest,
  reply: FastifyReply,
  work: (report: (progress: Progress) => void) => Promise<unknown>,
): FastifyReply {
  const lines = new PassThrough();
  const line = (value: unknown) => `${JSON.stringify(value)}\n`;
  const outcome = work((progress) => lines.write(line({ progress }))).then(
    (answer) => ({ status: 200, body: JSON.stringify(answer) }),
    (error: unknown) => {
      if (!(error instanceof ApiError)) request.log.error(error);
      const refusal = error instanceof ApiError ? error : new ApiError(500, text('serverFailed'));
      const envelope = {
        success: false,
        status: refusal.statusCode,
        error: sayTo(request, refusal.said),
        ...(refusal.problems === undefined ? {} : { problems: refusal.problems }),
      };
      return { status: refusal.statusCode, body: JSON.stringify(envelope) };
    },
  );
  // A keyed write's repeat gets this outcome, not a second run, and only once it is known.
  answerStreamed(request, outcome);
  void outcome.then((last) => lines.end(`${last.body}\n`));
  // A proxy that keeps answers back until they end would hold every step until the last.
  return reply.type(`${PROGRESS_LINES}; charset=utf-8`).header('x-accel-buffering', 'no').send(lines);
}
