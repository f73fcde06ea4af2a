import type { Readable } from 'node:stream';
import type { Settings } from './settings.ts';
import { diskUploadStore } from './diskUploadStore.ts';
import type { ImageKind } from './images.ts';
import { s3UploadStore } from './s3UploadStore.ts';

export interface StoredUpload {
  body: Readable;
  /** Bytes. */
  size: number;
}

/** Where repayment photos and slips are kept: a folder (which may be a volume every instance shares) or a bucket. */
export interface UploadStore {
  /**
   * Keeps the image under a newly generated name and gives that name; `beforeWrite` hears the name
   * before anything is stored, so that no file is ever stored under a name its caller never knew.
   */
  put(data: Buffer, kind: ImageKind, beforeWrite?: (name: string) => Promise<void>): Promise<string>;
  /** The stored image, or null when nothing is stored under the name. */
  get(name: string): Promise<StoredUpload | null>;
  /** Removes the image; one that is already gone is no error. */
  remove(name: string): Promise<void>;
  close(): void;
}

export function openUploadStore(settings: Pick<Settings, 'uploadDir' | 'uploadS3'>): UploadStore {
  return settings.uploadS3 ? s3UploadStore(settings.uploadS3) : diskUploadStore(settings.uploadDir);
}
