import { sql } from 'kysely';
import type { Db } from '../platform/db.ts';
import { firstOf } from './dialect.ts';

export interface UploadRow {
  name: string;
  tenant_id: string;
  customer_id: string;
  content_type: string;
}

export async function recordUpload(
  db: Db,
  upload: { name: string; tenantId: string; customerId: string; contentType: string; size: number; createdAt: string },
): Promise<void> {
  await sql`INSERT INTO uploads (name, tenant_id, customer_id, content_type, size_bytes, created_at)
    VALUES (${upload.name}, ${upload.tenantId}, ${upload.customerId}, ${upload.contentType}, ${upload.size},
      ${upload.createdAt})`.execute(db);
}

export function findUpload(db: Db, name: string): Promise<UploadRow | undefined> {
  return firstOf(
    db,
    sql<UploadRow>`SELECT name, tenant_id, customer_id, content_type FROM uploads WHERE name = ${name}`,
  );
}
