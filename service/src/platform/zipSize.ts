import { inflateRawSync } from 'node:zlib';

const END_OF_DIRECTORY = 0x06054b50;
const DIRECTORY_ENTRY = 0x02014b50;
const LOCAL_HEADER = 0x04034b50;
const STORED = 0;
const DEFLATED = 8;

/**
 * Whether every part of a ZIP archive, unpacked, stays within `limit` bytes in all: each part is
 * inflated with the room left as its most, so a small archive that would unpack to gigabytes
 * stops at the limit instead of filling the memory. Null when the data is no archive this reads.
 */
export function unpacksWithin(data: Buffer, limit: number): boolean | null {
  try {
    // The directory's end record: at the very end, behind a comment of at most 64 KiB.
    let end = data.length - 22;
    const earliest = Math.max(0, data.length - 22 - 0xffff);
    while (end >= earliest && data.readUInt32LE(end) !== END_OF_DIRECTORY) end -= 1;
    if (end < earliest) return null;
    const entries = data.readUInt16LE(end + 10);
    let at = data.readUInt32LE(end + 16);
    let left = limit;
    for (let entry = 0; entry < entries; entry += 1) {
      if (data.readUInt32LE(at) !== DIRECTORY_ENTRY) return null;
      const method = data.readUInt16LE(at + 10);
      const packed = data.readUInt32LE(at + 20);
      const local = data.readUInt32LE(at + 42);
      at += 46 + data.readUInt16LE(at + 28) + data.readUInt16LE(at + 30) + data.readUInt16LE(at + 32);
      if (data.readUInt32LE(local) !== LOCAL_HEADER) return null;
      const start = local + 30 + data.readUInt16LE(local + 26) + data.readUInt16LE(local + 28);
      const part = data.subarray(start, start + packed);
      if (method === STORED) left -= part.length;
      else if (method === DEFLATED) left -= inflateRawSync(part, { maxOutputLength: Math.max(1, left) }).length;
      else return null;
      if (left < 0) return false;
    }
    return true;
  } catch (error) {
    // Inflating past the room left is the one failure that means too large; any other, no archive.
    return error instanceof RangeError && 'code' in error && error.code === 'ERR_BUFFER_TOO_LARGE' ? false : null;
  }
}
