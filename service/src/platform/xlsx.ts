import ExcelJS from 'exceljs';
import type { TableRecord } from './csv.ts';
import { unpacksWithin } from './zipSize.ts';

type Cell = ExcelJS.CellValue;

/** A workbook that cannot be read: no workbook at all, or one that unpacks to more than is read. */
export type XlsxFailure = 'unreadable' | 'too-large';

/** What a workbook may unpack to: far beyond the largest sheet an import takes, far below the memory. */
export const XLSX_UNPACKED_LIMIT = 256 * 1024 * 1024;

/** A cell as text, the way the sheet shows it plainly: a date as YYYY-MM-DD, a formula as its result. */
function cellText(value: Cell): string {
  if (value === null || value === undefined) return '';
  if (value instanceof Date) return value.toISOString().slice(0, 10);
  if (typeof value === 'number') return String(value);
  if (typeof value === 'boolean') return value ? 'TRUE' : 'FALSE';
  if (typeof value === 'string') return value;
  if ('richText' in value) return value.richText.map((part) => part.text).join('');
  if ('hyperlink' in value) return value.text;
  if ('error' in value) return value.error;
  if ('result' in value) return cellText(value.result ?? null);
  return '';
}

/** A workbook's first sheet as records, its empty rows left out; what is wrong when it cannot be read. */
export async function readXlsx(
  data: Buffer,
  unpackedLimit = XLSX_UNPACKED_LIMIT,
): Promise<TableRecord[] | XlsxFailure> {
  // Unpacked whole in memory to be read: its size is known first.
  const fits = unpacksWithin(data, unpackedLimit);
  if (fits === null) return 'unreadable';
  if (!fits) return 'too-large';
  const workbook = new ExcelJS.Workbook();
  try {
    await workbook.xlsx.load(data as unknown as ArrayBuffer);
  } catch {
    return 'unreadable';
  }
  const sheet = workbook.worksheets[0];
  if (!sheet) return [];
  const records: TableRecord[] = [];
  const width = sheet.columnCount;
  sheet.eachRow((row, line) => {
    const cells = Array.from({ length: width }, (_, index) => cellText(row.getCell(index + 1).value).trim());
    if (cells.some((cell) => cell !== '')) records.push({ line, cells });
  });
  return records;
}
