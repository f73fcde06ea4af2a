// Repayment photos and slips are the tenant's and the customer's they belong to, and no one else's.
import { findUpload, type UploadRow } from '../data/uploads.ts';
import type { Context } from '../platform/context.ts';
import type { Auth } from '../platform/guards.ts';
import { text } from '../platform/texts/say.ts';
import { checkUploadLink } from '../platform/uploadLinks.ts';
import { UPLOAD_NAME } from '../platform/uploadNames.ts';
import { type Outcome, refused } from './outcome.ts';

const LINK_REFUSALS = {
  expired: text('photoLinkExpired'),
  invalid: text('photoLinkInvalid'),
};

const NO_PHOTO = refused('not-found', text('fileNotFound'));

/**
 * The photo a request may see: by its session, staff of the photo's tenant and the customer it
 * belongs to; without one, by a signed link that is still valid.
 */
export async function photoFor(
  ctx: Context,
  auth: Auth | null,
  name: string,
  link: { expires?: string; signature?: string },
): Promise<Outcome<{ upload: UploadRow }>> {
  if (!UPLOAD_NAME.test(name)) return NO_PHOTO;
  if (auth) {
    const upload = await findUpload(ctx.db, name);
    const visible =
      upload?.tenant_id === auth.tenantId && (auth.role !== 'CUSTOMER' || upload.customer_id === auth.userId);
    return upload && visible ? { ok: true, upload } : NO_PHOTO;
  }
  const check = checkUploadLink(ctx.settings.uploadLinkSecret, name, link, ctx.now());
  if (check !== 'valid') return refused('forbidden', LINK_REFUSALS[check]);
  const upload = await findUpload(ctx.db, name);
  return upload ? { ok: true, upload } : NO_PHOTO;
}
