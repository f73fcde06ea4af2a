/*
 * Stores, locates and removes images under random UUID names; storing and removing both go through
 * uploadPath, whose pattern admits no separators, so a name cannot lead outside the directory.
 */
import { randomUUID } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { ImageKind } from './images.ts';

/** Stored names are generated here and nowhere else; nothing of the client's file name is kept. */
export const UPLOAD_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(jpg|png|webp|heic)$/;

export function uploadPath(dir: string, name: string): string {
  if (!UPLOAD_NAME.test(name)) throw new Error(`not a stored upload name: ${name}`);
  return path.join(dir, name);
}

export async function storeImage(dir: string, data: Buffer, kind: ImageKind): Promise<string> {
  const name = `${randomUUID()}.${kind.extension}`;
  await fs.mkdir(dir, { recursive: true });
  // With wx an existing file makes the write fail instead of being overwritten.
  await fs.writeFile(uploadPath(dir, name), data, { flag: 'wx', mode: 0o600 });
  return name;
}

export async function removeImage(dir: string, name: string): Promise<void> {
  // force makes removing an absent file succeed, so a removal can be repeated.
  await fs.rm(uploadPath(dir, name), { force: true });
}
