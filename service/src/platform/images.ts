import sharp, { type Sharp } from 'sharp';

export interface ImageKind {
  extension: string;
  contentType: string;
}

function startsWith(data: Buffer, bytes: readonly number[], offset = 0): boolean {
  return data.length >= offset + bytes.length && bytes.every((byte, i) => data[offset + i] === byte);
}

const ascii = (text: string): number[] => [...text].map((c) => c.charCodeAt(0));

const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'heim', 'heis', 'mif1', 'msf1']);

/** The image type of a file by its first bytes; the name and the declared type are not trusted. */
export function detectImage(data: Buffer): ImageKind | null {
  if (startsWith(data, [0xff, 0xd8, 0xff])) return { extension: 'jpg', contentType: 'image/jpeg' };
  if (startsWith(data, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) {
    return { extension: 'png', contentType: 'image/png' };
  }
  if (startsWith(data, ascii('RIFF')) && startsWith(data, ascii('WEBP'), 8)) {
    return { extension: 'webp', contentType: 'image/webp' };
  }
  if (startsWith(data, ascii('ftyp'), 4) && HEIF_BRANDS.has(data.subarray(8, 12).toString('latin1'))) {
    return { extension: 'heic', contentType: 'image/heic' };
  }
  return null;
}

/** A photo as the service keeps it: decoded, turned upright and encoded anew, with no metadata. */
export interface CleanPhoto {
  data: Buffer;
  kind: ImageKind;
}

export type PhotoReading = { ok: true; photo: CleanPhoto } | { ok: false; why: 'not-an-image' | 'too-many-pixels' };

// What each accepted kind is kept as: HEIF, which few browsers show, becomes JPEG.
const KEPT: Record<string, { kind: ImageKind; encode(image: Sharp): Sharp }> = {
  jpeg: { kind: { extension: 'jpg', contentType: 'image/jpeg' }, encode: (image) => image.jpeg({ quality: 85 }) },
  png: { kind: { extension: 'png', contentType: 'image/png' }, encode: (image) => image.png() },
  webp: { kind: { extension: 'webp', contentType: 'image/webp' }, encode: (image) => image.webp({ quality: 85 }) },
  heif: { kind: { extension: 'jpg', contentType: 'image/jpeg' }, encode: (image) => image.jpeg({ quality: 85 }) },
};
const LIBRARY_FORMAT: Record<string, string> = { 'image/jpeg': 'jpeg', 'image/png': 'png', 'image/webp': 'webp' };

// Decoding runs on the library's own threads, never on the event loop; a few at a time, each on
// one thread, so that a burst of large photos neither takes every core nor holds every photo's
// pixels in memory at once. Nothing decoded is kept for later.
const AT_ONCE = 2;
sharp.cache(false);
sharp.concurrency(1);
let running = 0;
const waiting: (() => void)[] = [];

async function oneOfFew<T>(work: () => Promise<T>): Promise<T> {
  while (running >= AT_ONCE) await new Promise<void>((resolve) => waiting.push(resolve));
  running++;
  try {
    return await work();
  } finally {
    running--;
    waiting.shift()?.();
  }
}

/**
 * Decodes an upload and encodes it anew, turned as its orientation says and without its metadata
 * (the place it was taken, the camera), so that what is kept and served is only the picture.
 * Refused: what its first bytes do not call an accepted image, what does not decode as the image
 * they say (a page behind an image's header), and what has more than `maxPixels` pixels, which is
 * told from its header before anything is decoded.
 */
export function cleanPhoto(data: Buffer, maxPixels: number): Promise<PhotoReading> {
  const claimed = detectImage(data);
  if (!claimed) return Promise.resolve({ ok: false, why: 'not-an-image' });
  return oneOfFew(async (): Promise<PhotoReading> => {
    // Failing on errors only: a camera's file with a harmless flaw still decodes, and is cleaned.
    const open = (limitInputPixels: number | false) => sharp(data, { limitInputPixels, failOn: 'error' });
    let format: string | undefined;
    try {
      // The header alone, read without the limit so that its size can be told apart from a fault.
      const header = await open(false).metadata();
      if ((header.width ?? 0) * (header.height ?? 0) > maxPixels) return { ok: false, why: 'too-many-pixels' };
      format = header.format;
    } catch {
      return { ok: false, why: 'not-an-image' };
    }
    const kept = format === undefined ? undefined : KEPT[format];
    const expected = LIBRARY_FORMAT[claimed.contentType] ?? 'heif';
    if (!kept || format !== expected) return { ok: false, why: 'not-an-image' };
    try {
      const clean = await kept.encode(open(maxPixels).rotate()).toBuffer();
      return { ok: true, photo: { data: clean, kind: kept.kind } };
    } catch {
      return { ok: false, why: 'not-an-image' };
    }
  });
}
