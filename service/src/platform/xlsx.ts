import ExcelJS from 'exceljs';
import type { TableRecord } from './csv.ts';

type Cell = ExcelJS.CellValue;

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

/** A workbook's first sheet as records, its empty rows left out; null when the data is no workbook. */
export async function readXlsx(data: Buffer): Promise<TableRecord[] | null> {
  const workbook = new ExcelJS.Workbook();
  try {
    await workbook.xlsx.load(data as unknown as ArrayBuffer);
  } catch {
    return null;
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
