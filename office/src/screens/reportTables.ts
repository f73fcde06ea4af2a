/*
 * Turns each report's figures into one common shape: a titled table with typed columns and rows,
 * and the columns a chart should draw. Cells stay raw numbers and day strings, and each column's
 * kind tells whoever renders the table how to write them. A row is matched to its columns by
 * position alone, so cells, headers and chart indexes have to move together. Only headings, names
 * and fallback labels are translated here.
 */
import type { CollectionsBy, LoanAtRisk, ParReport } from '../api/reports';
import { formatDay } from '../format/dates';
import type { ReportTable } from '../format/reportTable';
import type { Translate } from '../i18n/language';
import type { Language } from '../i18n/translate';

// Each report's answer as the table the screen shows and the exports hold, with what its chart draws.

export interface ShownReport {
  /**
   * Rows hold their cells in the order of the table's columns, since nothing else ties a cell to
   * its header.
   */
  table: ReportTable;
  /** The columns the chart takes its bars' names and lengths from; none for a report without a chart. */
  chart: { label: number; value: number } | null;
}

/**
 * Both ends are formatted for the reader's language before they go into the translated phrase,
 * which the titles of the collections and slips reports append after a space.
 */
const period = (t: Translate, language: Language, from: string, to: string) =>
  t('reports.period', { from: formatDay(from, language), to: formatDay(to, language) });

/**
 * One row per day, collector or route. The grouping picks the title, the first column and where
 * its cell comes from, while the payments and amount columns stay the same, so the chart can draw
 * column 2 for all three.
 */
export function collectionsReport(
  rows: { key: string | null; label: string | null; payments: number; amount: number }[],
  query: { from: string; to: string; by: CollectionsBy },
  t: Translate,
  language: Language,
): ShownReport {
  // The kind differs as well as the header: a day cell holds the row's key for formatting as a
  // date, the other two hold a name as text.
  const first = {
    day: { header: t('reports.day'), kind: 'day' as const },
    collector: { header: t('reports.collector'), kind: 'text' as const },
    route: { header: t('reports.route'), kind: 'text' as const },
  }[query.by];
  // Stands in for a null label, so money with no collector or route still gets a named row. Day
  // rows show their key and never use it.
  const none = query.by === 'collector' ? t('reports.noCollector') : t('reports.noRoute');
  return {
    table: {
      title: `${t(`reports.collections.${query.by}`)} ${period(t, language, query.from, query.to)}`,
      columns: [
        first,
        { header: t('reports.payments'), kind: 'count' },
        { header: t('reports.amount'), kind: 'money' },
      ],
      rows: rows.map((row) => [query.by === 'day' ? row.key : (row.label ?? none), row.payments, row.amount]),
    },
    chart: { label: 0, value: 2 },
  };
}

/**
 * One row per figure of days late, then a closing row for the whole portfolio. Shares are
 * fractions of the whole principal: 250 at risk out of 1000 gives 0.25, and the closing row gives
 * 1. With no principal at all every share is 0, which avoids dividing by zero.
 */
export function parReport(report: ParReport, t: Translate, language: Language): ShownReport {
  return {
    table: {
      title: t('reports.par.title', { day: formatDay(report.day, language) }),
      columns: [
        { header: t('reports.par.figure'), kind: 'text' },
        { header: t('reports.loans'), kind: 'count' },
        { header: t('reports.principal'), kind: 'money' },
        { header: t('reports.share'), kind: 'percent' },
      ],
      rows: [
        ...report.figures.map((figure) => [
          t('reports.par.name', { days: figure.days }),
          figure.loans,
          figure.principal,
          report.principal > 0 ? figure.principal / report.principal : 0,
        ]),
        [t('reports.par.all'), report.loans, report.principal, report.principal > 0 ? 1 : 0],
      ],
    },
    chart: { label: 0, value: 2 },
  };
}

/**
 * The loans behind one of the figures, one per row. It has no chart, so a caller has to handle
 * null there.
 */
export function parLoansReport(rows: LoanAtRisk[], days: number, t: Translate): ShownReport {
  return {
    table: {
      title: t('reports.par.behind', { days }),
      columns: [
        { header: t('reports.loan'), kind: 'text' },
        { header: t('reports.borrower'), kind: 'text' },
        { header: t('reports.oldestDue'), kind: 'day' },
        { header: t('reports.daysLate'), kind: 'count' },
        { header: t('reports.arrears'), kind: 'money' },
        { header: t('reports.principal'), kind: 'money' },
      ],
      rows: rows.map((row) => [
        row.loanNumber,
        row.borrower.fullName,
        row.oldestDue,
        row.daysLate,
        row.arrears,
        row.principal,
      ]),
    },
    chart: null,
  };
}

/**
 * The last day of each band by its first day. 91 has no end, and a band starting on a day not
 * listed here is also shown as open.
 */
const AGING_NEXT: Record<number, number | null> = { 1: 7, 8: 30, 31: 60, 61: 90, 91: null };

/**
 * One row per band of days late. The first column is text because it holds a phrase built from the
 * band's bounds, not a number; the chart draws the arrears in column 2.
 */
export function agingReport(
  rows: { fromDays: number; loans: number; arrears: number; principal: number }[],
  t: Translate,
): ShownReport {
  return {
    table: {
      title: t('reports.aging.title'),
      columns: [
        { header: t('reports.daysLate'), kind: 'text' },
        { header: t('reports.loans'), kind: 'count' },
        { header: t('reports.arrears'), kind: 'money' },
        { header: t('reports.principal'), kind: 'money' },
      ],
      rows: rows.map((row) => {
        // A fromDays of 8 gives 30 and so the range 8 to 30; 91 gives null and takes the
        // open-ended wording.
        const to = AGING_NEXT[row.fromDays];
        return [
          to ? t('reports.aging.range', { from: row.fromDays, to }) : t('reports.aging.over', { from: row.fromDays }),
          row.loans,
          row.arrears,
          row.principal,
        ];
      }),
    },
    chart: { label: 0, value: 2 },
  };
}

/**
 * What was due on one day beside what was collected, per collector. With 800 collected of 1000 due
 * the share is 0.8; it can pass 1 when more came in than was due, and is 0 when nothing was due.
 */
export function expectedReport(
  rows: { name: string; due: number; collected: number }[],
  day: string,
  t: Translate,
  language: Language,
): ShownReport {
  // The chart's column 2 is the collected money, not the expected.
  return {
    table: {
      title: t('reports.expected.title', { day: formatDay(day, language) }),
      columns: [
        { header: t('reports.collector'), kind: 'text' },
        { header: t('reports.expected'), kind: 'money' },
        { header: t('reports.collected'), kind: 'money' },
        { header: t('reports.share'), kind: 'percent' },
      ],
      rows: rows.map((row) => [row.name, row.due, row.collected, row.due > 0 ? row.collected / row.due : 0]),
    },
    chart: { label: 0, value: 2 },
  };
}

/**
 * Approved and rejected slips per day, each as a count and an amount. The chart draws column 2,
 * the approved amount, so rejected slips appear in the table only.
 */
export function slipsReport(
  rows: { day: string; approved: number; approvedAmount: number; rejected: number; rejectedAmount: number }[],
  query: { from: string; to: string },
  t: Translate,
  language: Language,
): ShownReport {
  return {
    table: {
      title: `${t('reports.slips.title')} ${period(t, language, query.from, query.to)}`,
      columns: [
        { header: t('reports.day'), kind: 'day' },
        { header: t('reports.slips.approved'), kind: 'count' },
        { header: t('reports.slips.approvedAmount'), kind: 'money' },
        { header: t('reports.slips.rejected'), kind: 'count' },
        { header: t('reports.slips.rejectedAmount'), kind: 'money' },
      ],
      rows: rows.map((row) => [row.day, row.approved, row.approvedAmount, row.rejected, row.rejectedAmount]),
    },
    chart: { label: 0, value: 2 },
  };
}
