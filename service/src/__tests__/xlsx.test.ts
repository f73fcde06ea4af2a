/*
 * Checks how an uploaded workbook is measured and then read: whether a ZIP's parts unpack within a
 * limit, and what its first sheet holds. The archives come from two helpers: one writes the ZIP
 * records by hand, so that a header can claim a false size, and the other has ExcelJS make a real
 * workbook.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { deflateRawSync } from 'node:zlib';
import ExcelJS from 'exceljs';
import { readXlsx } from '../platform/xlsx.ts';
import { unpacksWithin } from '../platform/zipSize.ts';

const MB = 1024 * 1024;

/** A ZIP archive of deflated parts, each with the unpacked size its headers claim (its true one unless told). */
function zipOf(parts: { name: string; data: Buffer; claimed?: number }[]): Buffer {
  const locals: Buffer[] = [];
  const directory: Buffer[] = [];
  let offset = 0;
  for (const part of parts) {
    const name = Buffer.from(part.name);
    const packed = deflateRawSync(part.data);
    const claimed = part.claimed ?? part.data.length;
    // Fields not written stay zero, the checksum among them.
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    // Method 8 is deflate, which in a ZIP goes without the zlib wrapper, hence deflateRawSync.
    local.writeUInt16LE(8, 8);
    local.writeUInt32LE(packed.length, 18);
    local.writeUInt32LE(claimed, 22);
    local.writeUInt16LE(name.length, 26);
    const entry = Buffer.alloc(46);
    entry.writeUInt32LE(0x02014b50, 0);
    entry.writeUInt16LE(8, 10);
    entry.writeUInt32LE(packed.length, 20);
    entry.writeUInt32LE(claimed, 24);
    entry.writeUInt16LE(name.length, 28);
    // Where this part's local header starts, so it is written before the offset moves on.
    entry.writeUInt32LE(offset, 42);
    locals.push(local, name, packed);
    directory.push(entry, name);
    offset += local.length + name.length + packed.length;
  }
  // Headers and names together: for a.xml and b.xml, 2 × (46 + 5) = 102 bytes.
  const size = directory.reduce((sum, piece) => sum + piece.length, 0);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(parts.length, 8);
  end.writeUInt16LE(parts.length, 10);
  end.writeUInt32LE(size, 12);
  // After the loop the offset is the length of all the local records, which is where the directory
  // begins.
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, ...directory, end]);
}

async function workbook(rows: ExcelJS.CellValue[][]): Promise<Buffer> {
  const book = new ExcelJS.Workbook();
  book.addWorksheet('Book').addRows(rows);
  return Buffer.from(await book.xlsx.writeBuffer());
}

describe('how much a workbook unpacks to, known before it is read', () => {
  test('an archive within the limit, in all its parts, fits', () => {
    const parts = [
      { name: 'a.xml', data: Buffer.alloc(600_000, 'a') },
      { name: 'b.xml', data: Buffer.alloc(300_000, 'b') },
    ];
    assert.equal(unpacksWithin(zipOf(parts), MB), true);
    // Each part alone is under 800,000 bytes, but together they make 900,000.
    assert.equal(unpacksWithin(zipOf(parts), 800_000), false, 'the parts are counted together');
  });

  test('a small archive that would unpack far beyond the limit stops there, whatever its headers claim', () => {
    // Adding up the claimed sizes would give 10 bytes and let these 64 MB through.
    const bomb = zipOf([{ name: 'sheet.xml', data: Buffer.alloc(64 * MB), claimed: 10 }]);
    assert.ok(bomb.length < 100_000);
    assert.equal(unpacksWithin(bomb, MB), false);
  });

  test('bytes that are no archive, or an archive cut short, are no archive', async () => {
    const real = await workbook([['Name'], ['Kanya']]);
    // The end record comes last and takes 22 bytes without a comment, so cutting 30 removes it.
    for (const data of [
      Buffer.from('these bytes are no workbook'),
      Buffer.alloc(0),
      real.subarray(0, real.length - 30),
    ]) {
      assert.equal(unpacksWithin(data, MB), null);
    }
  });
});

describe('a workbook read for an import', () => {
  test('its first sheet as records, or what is wrong with it', async () => {
    const real = await workbook([
      ['Name', 'Due'],
      ['Kanya', new Date(Date.UTC(2027, 0, 4))],
    ]);
    assert.deepEqual(await readXlsx(real), [
      { line: 1, cells: ['Name', 'Due'] },
      { line: 2, cells: ['Kanya', '2027-01-04'] },
    ]);
    // Failures come back as a word in place of the records, not as an exception.
    assert.equal(await readXlsx(real, 1000), 'too-large');
    assert.equal(await readXlsx(real.subarray(0, real.length - 30)), 'unreadable');
  });
});
