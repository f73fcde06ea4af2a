import { randomUUID } from 'node:crypto';
import type { ImageKind } from './images.ts';

/** Stored names are generated here and nowhere else; nothing of the client's file name is kept. */
export const UPLOAD_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(jpg|png|webp|heic)$/;

export function newUploadName(kind: ImageKind): string {
  return `${randomUUID()}.${kind.extension}`;
}

/** The name itself, once it is known to be one this service generated: only such a name reaches a path or key. */
export function storedName(name: string): string {
  if (!UPLOAD_NAME.test(name)) throw new Error(`not a stored upload name: ${name}`);
  return name;
}
