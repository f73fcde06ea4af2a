// Reads the office polls: each answer carries a tag of its content, and a request that sends the
// tag it was last given back (If-None-Match) is answered 304 without a body while nothing changed.
// Any instance computes the same tag from the same records, so polling works across instances.
import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

export function tagOf(answer: unknown): string {
  return `"${createHash('sha256').update(JSON.stringify(answer)).digest('base64url')}"`;
}

/** The answer with its tag, or 304 when the caller already has this content. */
export function tagged<T>(request: FastifyRequest, reply: FastifyReply, answer: T): T | FastifyReply {
  const tag = tagOf(answer);
  reply.header('ETag', tag);
  return request.headers['if-none-match'] === tag ? reply.code(304).send() : answer;
}
