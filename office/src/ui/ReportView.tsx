/*
 * Turns a report table into a screen view with an optional bar chart, and into CSV or spreadsheet
 * files. Cells and chart labels both go through cellText, so a value reads the same in either
 * place. The exports take the table itself rather than the text on screen, and hand their result
 * to download, which lets the browser save it.
 */
import { Button, Group, Stack, Table, Title, VisuallyHidden } from '@mantine/core';
import { formatBaht } from '@zandrell/domain';
import { type ReactNode, useState } from 'react';
import { formatDay } from '../format/dates';
import {
  type Cell,
  type ColumnKind,
  fileNameOf,
  reportCsv,
  type ReportTable,
  reportWorkbook,
} from '../format/reportTable';
import { useLanguage, useTranslate } from '../i18n/language';
import type { Language } from '../i18n/translate';
import { BarChart } from './BarChart';

/**
 * English uses the British form. As a full Record, this list must gain an entry before a new
 * Language compiles.
 */
const LOCALES: Record<Language, string> = { en: 'en-GB', th: 'th-TH' };

/** A cell as the screen writes it in the language. */
export function cellText(value: Cell, kind: ColumnKind, language: Language, none: string): string {
  // Null is tested first, so a missing value shows the given placeholder whatever its column kind,
  // and is never formatted as 0.
  if (value === null) return none;
  // Text is reformatted only in a day column. In a column of another kind, even money, a string is
  // shown as it stands.
  if (typeof value === 'string') return kind === 'day' ? formatDay(value, language) : value;
  if (kind === 'money') return formatBaht(value);
  if (kind === 'percent') {
    // The percent style multiplies by 100, so the value must be a fraction: 0.125 is shown as
    // 12.5%.
    return new Intl.NumberFormat(LOCALES[language], { style: 'percent', maximumFractionDigits: 1 }).format(value);
  }
  return new Intl.NumberFormat(LOCALES[language]).format(value);
}

/**
 * Saves data made in the page by clicking a temporary link to it. The link is never added to the
 * document.
 */
function download(data: BlobPart, type: string, name: string) {
  // An object URL keeps its blob in memory until it is revoked, hence the revoke at the end.
  const url = URL.createObjectURL(new Blob([data], { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.click();
  // The click has taken the file; the address can go.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

/** Buttons that save the table as shown, as CSV or as a spreadsheet; each makes one file per click. */
function Exports({ table }: { table: ReportTable }) {
  const t = useTranslate();
  // Names the export under way, so that only the button pressed shows as loading.
  const [busy, setBusy] = useState<'csv' | 'xlsx' | null>(null);
  const save = async (kind: 'csv' | 'xlsx') => {
    // One export at a time: while either kind is being made, a click on the other button does
    // nothing.
    if (busy) return;
    setBusy(kind);
    try {
      // The CSV text starts with a byte order mark, by which spreadsheet programs recognise UTF-8.
      // Without it Thai text can open as garbage.
      if (kind === 'csv')
        download(`\uFEFF${reportCsv(table)}`, 'text/csv;charset=utf-8', fileNameOf(table.title, 'csv'));
      else {
        download(
          await reportWorkbook(table),
          'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
          fileNameOf(table.title, 'xlsx'),
        );
      }
    } finally {
      // Runs after a failure too, otherwise a failed workbook would leave both exports blocked.
      setBusy(null);
    }
  };
  return (
    <Group gap="xs">
      <Button size="xs" variant="outline" loading={busy === 'csv'} onClick={() => void save('csv')}>
        {t('reports.exportCsv')}
      </Button>
      <Button size="xs" variant="outline" loading={busy === 'xlsx'} onClick={() => void save('xlsx')}>
        {t('reports.exportXlsx')}
      </Button>
    </Group>
  );
}

/** A report: its title, a chart where it has one, the table, and the exports of exactly that table. */
export function ReportView({
  table,
  chart,
  empty,
  rowAction,
}: {
  /**
   * Cells belong to columns by position, so a row may not be longer than the column list.
   */
  table: ReportTable;
  /**
   * Both numbers are column indexes into the table, not values; null means no chart.
   */
  chart: { label: number; value: number } | null;
  empty: string;
  /** Something to do with a row (open what is behind it), in a last column. */
  rowAction?: (index: number) => ReactNode;
}) {
  const t = useTranslate();
  const language = useLanguage();
  const none = t('common.none');
  // One bar per row. A value that is not a number gets length 0, while its text still comes from
  // cellText, so null reads as the placeholder and not as 0.
  const bars =
    chart === null
      ? []
      : table.rows.map((row) => ({
          label: cellText(row[chart.label], table.columns[chart.label].kind, language, none),
          value: typeof row[chart.value] === 'number' ? (row[chart.value] as number) : 0,
          text: cellText(row[chart.value], table.columns[chart.value].kind, language, none),
        }));
  return (
    <Stack gap="sm">
      <Group justify="space-between">
        <Title order={2} size="h3">
          {table.title}
        </Title>
        <Exports table={table} />
      </Group>
      {chart && <BarChart bars={bars} label={t('reports.chartOf', { title: table.title })} />}
      <Table.ScrollContainer minWidth={560}>
        <Table striped data-testid="report-table">
          <Table.Thead>
            <Table.Tr>
              {table.columns.map((column) => (
                <Table.Th
                  key={column.header}
                  scope="col"
                  ta={column.kind === 'text' || column.kind === 'day' ? 'left' : 'right'}
                >
                  {column.header}
                </Table.Th>
              ))}
              {rowAction && (
                <Table.Th scope="col">
                  <VisuallyHidden>{t('reports.more')}</VisuallyHidden>
                </Table.Th>
              )}
            </Table.Tr>
          </Table.Thead>
          <Table.Tbody>
            {table.rows.length === 0 && (
              <Table.Tr>
                <Table.Td colSpan={table.columns.length + (rowAction ? 1 : 0)}>{empty}</Table.Td>
              </Table.Tr>
            )}
            {table.rows.map((row, index) => (
              <Table.Tr key={index}>
                {row.map((value, i) => (
                  <Table.Td
                    key={table.columns[i].header}
                    ta={table.columns[i].kind === 'text' || table.columns[i].kind === 'day' ? 'left' : 'right'}
                  >
                    {cellText(value, table.columns[i].kind, language, none)}
                  </Table.Td>
                ))}
                {rowAction && <Table.Td>{rowAction(index)}</Table.Td>}
              </Table.Tr>
            ))}
          </Table.Tbody>
        </Table>
      </Table.ScrollContainer>
    </Stack>
  );
}
