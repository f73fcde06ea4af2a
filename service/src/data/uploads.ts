import type { Db } from '../platform/db.ts';
import type { Row } from '../platform/tables.ts';

export type UploadRow = Pick<Row<'uploads'>, 'name' | 'tenant_id' | 'customer_id' | 'content_type'>;

export async function recordUpload(
  db: Db,
  upload: { name: string; tenantId: string; customerId: string; contentType: string; size: number; createdAt: string },
): Promise<void> {
  await db
    .insertInto('uploads')
    .values({
      name: upload.name,
      tenant_id: upload.tenantId,
      customer_id: upload.customerId,
      content_type: upload.contentType,
      size_bytes: upload.size,
      created_at: upload.createdAt,
    })
    .execute();
}

export function findUpload(db: Db, name: string): Promise<UploadRow | undefined> {
  return db
    .selectFrom('uploads')
    .select(['name', 'tenant_id', 'customer_id', 'content_type'])
    .where('name', '=', name)
    .executeTakeFirst();
}
