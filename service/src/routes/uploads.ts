import { Type } from 'typebox';
import { photoFor } from '../domain/photos.ts';
import type { Context } from '../platform/context.ts';
import { ApiError } from '../platform/errors.ts';
import type { Guards } from '../platform/guards.ts';
import { type Api, bearer, body } from '../platform/schemas.ts';
import { text } from '../platform/texts/say.ts';
import { orRefusal } from './refusals.ts';

const linkQuery = body({
  expires: Type.Optional(Type.String({ maxLength: 20, description: 'epoch seconds' })),
  signature: Type.Optional(Type.String({ maxLength: 128 })),
});

/**
 * Repayment photos and slips, for staff of the tenant and for the customer they belong to, or
 * through the signed link an answer gave them (the system browser cannot send a token).
 */
export function uploadRoutes(app: Api, ctx: Context, guards: Guards): void {
  app.get(
    '/api/mobile/uploads/:name',
    {
      // A request with a token is judged by the token alone; one without it by its link.
      onRequest: async (request) => {
        const { expires, signature } = request.query;
        if (request.headers.authorization !== undefined || (expires === undefined && signature === undefined)) {
          await guards.anyone(request);
        }
      },
      schema: {
        summary: 'A stored photo (the slipUrl of a transaction or a payment report)',
        description: 'With a bearer token, or without one through the signed slipUrl until its expiry.',
        tags: ['uploads'],
        security: [...bearer, {}],
        params: body({ name: Type.String({ maxLength: 60 }) }),
        querystring: linkQuery,
      },
    },
    async (request, reply) => {
      const { name } = request.params;
      const { upload } = orRefusal(await photoFor(ctx, request.auth, name, request.query));
      const stored = await ctx.uploads.get(name);
      if (!stored) throw new ApiError(404, text('fileNotFound'));
      return reply.header('Content-Type', upload.content_type).header('Content-Length', stored.size).send(stored.body);
    },
  );
}
