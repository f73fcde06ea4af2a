/*
 * Exports one small table as a workbook and as CSV, and checks file names made from titles. The
 * workbook is written and then loaded again, so the checks see what a spreadsheet would read from
 * the file, not the objects in memory.
 */
import { Workbook, ValueType } from 'exceljs';
import { describe, expect, it } from 'vitest';
import { fileNameOf, reportCsv, type ReportTable, reportWorkbook } from '../reportTable';

/**
 * One column of each kind, with a null in the second row to follow an empty cell through both
 * exports.
 */
const TABLE: ReportTable = {
  title: 'Collections 2027-01-01 to 2027-01-31',
  columns: [
    { header: 'Day', kind: 'day' },
    { header: 'Collector', kind: 'text' },
    { header: 'Payments', kind: 'count' },
    { header: 'Amount', kind: 'money' },
    { header: 'Share', kind: 'percent' },
  ],
  rows: [
    ['2027-01-04', 'Somsak Jaidee', 3, 4500.5, 0.25],
    ['2027-01-05', null, 1, 12000, 0.75],
  ],
};

describe('a report exported', () => {
  it('opens in a spreadsheet with numbers as numbers and days as dates, as the screen shows them', async () => {
    const workbook = new Workbook();
    await workbook.xlsx.load(await reportWorkbook(TABLE));
    const sheet = workbook.worksheets[0];
    // The title is cut to the 31 characters a sheet name may have, so the end date is lost.
    expect(sheet.name).toBe('Collections 2027-01-01 to 2027-');
    // exceljs counts columns from 1, which leaves index 0 undefined.
    expect(sheet.getRow(1).values).toEqual([undefined, 'Day', 'Collector', 'Payments', 'Amount', 'Share']);
    const first = sheet.getRow(2);
    expect(first.getCell(1).type).toBe(ValueType.Date);
    expect((first.getCell(1).value as Date).toISOString()).toBe('2027-01-04T00:00:00.000Z');
    expect(first.getCell(1).numFmt).toBe('yyyy-mm-dd');
    expect(first.getCell(2).type).toBe(ValueType.String);
    expect([first.getCell(3).type, first.getCell(4).type, first.getCell(5).type]).toEqual([
      ValueType.Number,
      ValueType.Number,
      ValueType.Number,
    ]);
    expect([first.getCell(3).value, first.getCell(4).value, first.getCell(5).value]).toEqual([3, 4500.5, 0.25]);
    expect(first.getCell(4).numFmt).toBe('#,##0.00');
    // Nothing is an empty cell, not a text "null".
    expect(sheet.getRow(3).getCell(2).type).toBe(ValueType.Null);
    // The header line and two rows.
    expect(sheet.rowCount).toBe(3);
  });

  it('as CSV: the header, amounts with two decimals, nothing as empty', async () => {
    expect(reportCsv(TABLE).split('\r\n')).toEqual([
      'Day,Collector,Payments,Amount,Share',
      '2027-01-04,Somsak Jaidee,3,4500.50,0.25',
      '2027-01-05,,1,12000.00,0.75',
    ]);
  });

  it('takes a file name from its title in any script', () => {
    expect(fileNameOf('Collections 2027-01-01 to 2027-01-31', 'xlsx')).toBe(
      'Collections-2027-01-01-to-2027-01-31.xlsx',
    );
    // The slash and the spaces around it are one run, so they become one dash; Thai vowel marks
    // are kept.
    expect(fileNameOf('ยอดเก็บเงิน / รายวัน', 'csv')).toBe('ยอดเก็บเงิน-รายวัน.csv');
    // Nothing is left once the dashes are trimmed, so the fallback name is used.
    expect(fileNameOf('***', 'csv')).toBe('report.csv');
  });
});
