import fs from 'node:fs/promises';
import type { FastifyInstance } from 'fastify';
import { authOf, type Guards } from '../auth.ts';
import type { Context } from '../context.ts';
import { findUpload } from '../data/uploads.ts';
import { notFound } from '../lib/errors.ts';
import { UPLOAD_NAME, uploadPath } from '../lib/uploadStore.ts';
import { bearer, body } from '../schemas.ts';

/** Repayment photos and slips, for staff of the tenant and for the customer they belong to. */
export function uploadRoutes(app: FastifyInstance, ctx: Context, guards: Guards): void {
  app.get<{ Params: { name: string } }>(
    '/api/mobile/uploads/:name',
    {
      onRequest: guards.anyone,
      schema: {
        summary: 'A stored photo (the slipUrl of a transaction or a payment report)',
        tags: ['uploads'],
        security: bearer,
        params: body({ name: { type: 'string', maxLength: 60 } }),
      },
    },
    async (request, reply) => {
      const auth = authOf(request);
      const { name } = request.params;
      const upload = UPLOAD_NAME.test(name) ? findUpload(ctx.db, auth.tenantId, name) : undefined;
      if (!upload || (auth.role === 'CUSTOMER' && upload.customer_id !== auth.userId)) throw notFound('File');
      const data = await fs.readFile(uploadPath(ctx.settings.uploadDir, name)).catch(() => {
        throw notFound('File');
      });
      return reply
        .header('Content-Type', upload.content_type)
        .header('Cache-Control', 'private, max-age=3600')
        .header('X-Content-Type-Options', 'nosniff')
        .send(data);
    },
  );
}
