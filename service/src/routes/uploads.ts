import { type Static, Type } from 'typebox';
import type { Auth, Guards } from '../auth.ts';
import type { Context } from '../context.ts';
import { findUpload, type UploadRow } from '../data/uploads.ts';
import { ApiError, notFound } from '../lib/errors.ts';
import { checkUploadLink } from '../lib/uploadLinks.ts';
import { UPLOAD_NAME } from '../lib/uploadNames.ts';
import { type Api, bearer, body } from '../schemas.ts';

const linkQuery = body({
  expires: Type.Optional(Type.String({ maxLength: 20, description: 'epoch seconds' })),
  signature: Type.Optional(Type.String({ maxLength: 128 })),
});
type LinkQuery = Static<typeof linkQuery>;

const linkRefusals = {
  expired: 'This link has expired. Open the photo again from the app.',
  invalid: 'This link is not valid.',
};

/** The photo a request may see: by its token's tenant and role, or by a valid signed link. */
async function allowedUpload(
  ctx: Context,
  auth: Auth | null,
  name: string,
  link: LinkQuery,
): Promise<UploadRow | undefined> {
  if (auth) {
    const upload = await findUpload(ctx.db, name);
    const visible =
      upload?.tenant_id === auth.tenantId && (auth.role !== 'CUSTOMER' || upload.customer_id === auth.userId);
    return visible ? upload : undefined;
  }
  const check = checkUploadLink(ctx.settings.uploadLinkSecret, name, link, ctx.now());
  if (check !== 'valid') throw new ApiError(403, linkRefusals[check]);
  return findUpload(ctx.db, name);
}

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
      const upload = UPLOAD_NAME.test(name) ? await allowedUpload(ctx, request.auth, name, request.query) : undefined;
      if (!upload) throw notFound('File');
      const stored = await ctx.uploads.get(name);
      if (!stored) throw notFound('File');
      return reply.header('Content-Type', upload.content_type).header('Content-Length', stored.size).send(stored.body);
    },
  );
}
