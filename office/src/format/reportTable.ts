import Papa from 'papaparse';

// A report as it is shown: its columns and rows, from which the screen's table, the CSV file and
// the spreadsheet are all made, so that an export holds exactly what is on screen.

/** What a column holds: how the screen writes it, and how a spreadsheet keeps it. */
export type ColumnKind = 'text' | 'count' | 'money' | 'day' | 'percent';

export interface ReportColumn {
  header: string;
  kind: ColumnKind;
}

export type Cell = string | number | null;

export interface ReportTable {
  /** Names the file and the sheet. */
  title: string;
  columns: ReportColumn[];
  rows: Cell[][];
}

/** A file name of the title: letters and digits of any script kept, the rest as dashes. */
export function fileNameOf(title: string, extension: string): string {
  const base = title
    .normalize('NFC')
    .replace(/[^\p{L}\p{N}\p{M}]+/gu, '-')
    .replace(/^-+|-+$/g, '');
  return `${base || 'report'}.${extension}`;
}

/** A cell of the CSV file: amounts with two decimals and no grouping, days as YYYY-MM-DD, nothing as empty. */
function csvCell(value: Cell, kind: ColumnKind): string | number {
  if (value === null) return '';
  if (kind === 'money' && typeof value === 'number') return value.toFixed(2);
  return value;
}

/** The table as CSV text, with its header line; a spreadsheet opens it with the numbers as numbers. */
export function reportCsv(table: ReportTable): string {
  return Papa.unparse({
    fields: table.columns.map((column) => column.header),
    data: table.rows.map((row) => row.map((value, i) => csvCell(value, table.columns[i].kind))),
  });
}

const FORMATS: Record<ColumnKind, string | undefined> = {
  text: undefined,
  count: '#,##0',
  money: '#,##0.00',
  day: 'yyyy-mm-dd',
  percent: '0.00%',
};

/** A day (YYYY-MM-DD) as the spreadsheet's date of that day. */
const dateOf = (day: string) => new Date(`${day}T00:00:00.000Z`);

/** The table as an XLSX workbook: numbers as numbers, days as dates, each with its format. */
export async function reportWorkbook(table: ReportTable): Promise<ArrayBuffer> {
  const { Workbook } = await import('exceljs');
  const workbook = new Workbook();
  // A sheet's name is at most 31 characters, none of : \ / ? * [ ].
  const sheet = workbook.addWorksheet(table.title.replace(/[:\\/?*[\]]/g, ' ').slice(0, 31) || 'Report');
  sheet.columns = table.columns.map((column) => ({
    header: column.header,
    width: Math.max(12, column.header.length + 2),
    style: FORMATS[column.kind] ? { numFmt: FORMATS[column.kind] } : {},
  }));
  for (const row of table.rows) {
    sheet.addRow(
      row.map((value, i) => (table.columns[i].kind === 'day' && typeof value === 'string' ? dateOf(value) : value)),
    );
  }
  sheet.getRow(1).font = { bold: true };
  return workbook.xlsx.writeBuffer();
}
