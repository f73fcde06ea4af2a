import type { Db } from '../platform/db.ts';
import type { Row } from '../platform/tables.ts';

export type UploadRow = Pick<Row<'uploads'>, 'name' | 'tenant_id' | 'customer_id' | 'content_type'>;

/** Notes the name of a photo about to be stored, before its file is. */
export async function notePendingUpload(db: Db, name: string, at: number): Promise<void> {
  await db.insertInto('pending_uploads').values({ name, created_at: at }).execute();
}

/** The photo's note goes: its file was recorded, or removed. */
export async function dropPendingUpload(db: Db, name: string): Promise<void> {
  await db.deleteFrom('pending_uploads').where('name', '=', name).execute();
}

/** At most `limit` photos noted before `before` that no upload record holds: files of writes that never committed. */
export async function unrecordedUploads(db: Db, before: number, limit: number): Promise<string[]> {
  const found = await db
    .selectFrom('pending_uploads as p')
    .select('p.name')
    .where('p.created_at', '<', before)
    .where(({ not, exists, selectFrom }) =>
      not(exists(selectFrom('uploads as u').select('u.name').whereRef('u.name', '=', 'p.name'))),
    )
    .limit(limit)
    .execute();
  return found.map((row) => row.name);
}

/** Records a stored photo; its note goes in the same transaction. */
export async function recordUpload(
  db: Db,
  upload: { name: string; tenantId: string; customerId: string; contentType: string; size: number; createdAt: string },
): Promise<void> {
  await dropPendingUpload(db, upload.name);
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
