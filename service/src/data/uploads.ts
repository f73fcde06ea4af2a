import type { Db } from '../db.ts';

export interface UploadRow {
  name: string;
  tenant_id: string;
  customer_id: string;
  content_type: string;
}

export function recordUpload(
  db: Db,
  upload: { name: string; tenantId: string; customerId: string; contentType: string; size: number; createdAt: string },
): void {
  db.prepare(
    'INSERT INTO uploads (name, tenant_id, customer_id, content_type, size_bytes, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(upload.name, upload.tenantId, upload.customerId, upload.contentType, upload.size, upload.createdAt);
}

export function findUpload(db: Db, name: string): UploadRow | undefined {
  return db.prepare('SELECT name, tenant_id, customer_id, content_type FROM uploads WHERE name = ?').get(name) as
    UploadRow | undefined;
}
