/*
 * Shows one report at a time, chosen and parameterised by a search object that the parent owns.
 * Tabs, period forms, risk buttons and the pager never change that object; they pass a merged copy
 * to onSearchChange, and the new search comes back down as props and selects the queries. Loaded
 * turns each query into a view, a failure or a loading text, and the builders from reportTables
 * shape the answer into a table and chart. Only the dates and grouping being edited in a period
 * form are held locally.
 */
import { Button, Group, NativeSelect, Pagination, Stack, Tabs, Text, TextInput, Title } from '@mantine/core';
import { type UseQueryResult, useQuery } from '@tanstack/react-query';
import { type ReactNode, useState } from 'react';
import {
  agingQuery,
  collectionsQuery,
  expectedQuery,
  parLoansQuery,
  parQuery,
  slipDecisionsQuery,
} from '../api/queries';
import type { CollectionsBy } from '../api/reports';
import { useLanguage, useTranslate } from '../i18n/language';
import { FailureNotice } from '../ui/FailureNotice';
import { ReportView } from '../ui/ReportView';
import { pageCountOf } from '../ui/paging';
import { PAR_DAYS, REPORTS, type ReportName, type ReportSearch } from './reportSearch';
import {
  agingReport,
  collectionsReport,
  expectedReport,
  parLoansReport,
  parReport,
  type ShownReport,
  slipsReport,
} from './reportTables';

/**
 * Used both as the query limit and to work out the page count, so the two must stay the same
 * number. The pager first appears at 51 loans, not at 50.
 */
const LOANS_PER_PAGE = 50;

/** A report's answer once it has come: its view, the failure with a retry, or a loading text. */
function Loaded<T>({ query, show }: { query: UseQueryResult<T>; show(data: T): ReactNode }) {
  const t = useTranslate();
  // Data is tested before the error, so a report already on screen stays there when a later
  // refetch fails. Testing against undefined also lets an empty answer through to show, which then
  // renders its own empty text.
  if (query.data !== undefined) return <>{show(query.data)}</>;
  if (query.error) {
    return <FailureNotice title={t('reports.loadFailed')} error={query.error} onRetry={() => void query.refetch()} />;
  }
  return <Text>{t('common.loading')}</Text>;
}

function View({ shown }: { shown: ShownReport }) {
  const t = useTranslate();
  return <ReportView table={shown.table} chart={shown.chart} empty={t('reports.empty')} />;
}

/** The period (and grouping) a report covers, sent as one change. */
function PeriodForm({
  search,
  withGrouping,
  onChange,
}: {
  search: ReportSearch;
  withGrouping: boolean;
  onChange(next: Pick<ReportSearch, 'from' | 'to' | 'by'>): void;
}) {
  const t = useTranslate();
  // Drafts seeded from the search when the form mounts. Editing them fetches nothing, because the
  // queries read the search and not these values. Leaving the tab unmounts the form and drops
  // whatever was not submitted.
  const [from, setFrom] = useState(search.from);
  const [to, setTo] = useState(search.to);
  const [by, setBy] = useState<CollectionsBy>(search.by);
  return (
    <form
      onSubmit={(event) => {
        event.preventDefault();
        // The grouping is sent even when its select is hidden. On the slips report it is still the
        // value the form was seeded with, so a grouping of route chosen under collections survives
        // a change of dates there.
        onChange({ from, to, by });
      }}
    >
      <Group align="flex-end">
        <TextInput
          type="date"
          label={t('reports.from')}
          value={from}
          onChange={(event) => setFrom(event.currentTarget.value)}
        />
        <TextInput
          type="date"
          label={t('reports.to')}
          value={to}
          onChange={(event) => setTo(event.currentTarget.value)}
        />
        {withGrouping && (
          <NativeSelect
            label={t('reports.by')}
            value={by}
            onChange={(event) => setBy(event.currentTarget.value as CollectionsBy)}
            data={(['day', 'collector', 'route'] as const).map((value) => ({ value, label: t(`reports.by.${value}`) }))}
          />
        )}
        <Button type="submit" variant="outline">
          {t('reports.show')}
        </Button>
      </Group>
    </form>
  );
}

function Collections({ search, onSearchChange }: { search: ReportSearch; onSearchChange(next: ReportSearch): void }) {
  const t = useTranslate();
  const language = useLanguage();
  // The same object drives the fetch and the table builder, so the report is described by the
  // submitted period and grouping, not by the drafts in the form.
  const query = { from: search.from, to: search.to, by: search.by };
  const collections = useQuery(collectionsQuery(query));
  return (
    <Stack>
      <PeriodForm search={search} withGrouping onChange={(next) => onSearchChange({ ...search, ...next })} />
      <Loaded query={collections} show={(rows) => <View shown={collectionsReport(rows, query, t, language)} />} />
    </Stack>
  );
}

function ParLoans({
  days,
  search,
  onSearchChange,
}: {
  days: number;
  search: ReportSearch;
  onSearchChange(next: ReportSearch): void;
}) {
  const t = useTranslate();
  // The page lives in the search rather than in local state, so whatever changes the number of
  // days must also set the page back to 1.
  const loans = useQuery(parLoansQuery(days, { page: search.page, limit: LOANS_PER_PAGE }));
  return (
    <Loaded
      query={loans}
      show={(found) => (
        <Stack>
          <View shown={parLoansReport(found.rows, days, t)} />
          {found.total > LOANS_PER_PAGE && (
            <Pagination
              total={pageCountOf(found.total, LOANS_PER_PAGE)}
              value={search.page}
              onChange={(page) => onSearchChange({ ...search, page })}
              getControlProps={(control) => ({ 'aria-label': t(`reports.page.${control}`) })}
            />
          )}
        </Stack>
      )}
    />
  );
}

function PortfolioAtRisk({
  search,
  onSearchChange,
}: {
  search: ReportSearch;
  onSearchChange(next: ReportSearch): void;
}) {
  const t = useTranslate();
  const language = useLanguage();
  // Needs no enabled flag, because this component is mounted only while its report is the chosen
  // one.
  const par = useQuery(parQuery);
  return (
    <Stack>
      <Text size="sm">{t('reports.par.explain')}</Text>
      <Loaded
        query={par}
        show={(report) => {
          // Row actions pair rows with PAR_DAYS by index, so the table must list those day limits
          // first and in the same order. If PAR_DAYS held three entries, rows 0 to 2 would get a
          // button and row 3 none. Opening a limit sets the page to 1, since a page reached under
          // another limit may not exist in the new list.
          const shown = parReport(report, t, language);
          return (
            <ReportView
              table={shown.table}
              chart={shown.chart}
              empty={t('reports.empty')}
              rowAction={(index) =>
                index < PAR_DAYS.length ? (
                  <Button
                    size="compact-xs"
                    variant="outline"
                    // The darker blue keeps its contrast on the striped rows and under the pointer's tint.
                    color="blue.9"
                    aria-pressed={search.days === PAR_DAYS[index]}
                    onClick={() => onSearchChange({ ...search, days: PAR_DAYS[index], page: 1 })}
                  >
                    {t('reports.par.open', { days: PAR_DAYS[index] })}
                  </Button>
                ) : null
              }
            />
          );
        }}
      />
      {search.days !== undefined && <ParLoans days={search.days} search={search} onSearchChange={onSearchChange} />}
    </Stack>
  );
}

function Report({ search, onSearchChange }: { search: ReportSearch; onSearchChange(next: ReportSearch): void }) {
  const t = useTranslate();
  const language = useLanguage();
  // Hooks cannot sit inside the switch, so all three queries are declared on each render and
  // enabled lets only the chosen report fetch. A new report added here needs the same flag, or it
  // would load behind the other tabs. Collections and the risk report keep their queries in their
  // own components instead.
  const aging = useQuery({ ...agingQuery, enabled: search.report === 'aging' });
  const expected = useQuery({ ...expectedQuery, enabled: search.report === 'expected' });
  const slips = useQuery({
    ...slipDecisionsQuery({ from: search.from, to: search.to }),
    enabled: search.report === 'slips',
  });
  switch (search.report) {
    case 'collections':
      return <Collections search={search} onSearchChange={onSearchChange} />;
    case 'par':
      return <PortfolioAtRisk search={search} onSearchChange={onSearchChange} />;
    case 'aging':
      return <Loaded query={aging} show={(rows) => <View shown={agingReport(rows, t)} />} />;
    case 'expected':
      return (
        <Loaded
          query={expected}
          show={(report) => <View shown={expectedReport(report.collectors, report.day, t, language)} />}
        />
      );
    case 'slips':
      return (
        <Stack>
          <PeriodForm
            search={search}
            withGrouping={false}
            onChange={(next) => onSearchChange({ ...search, ...next })}
          />
          <Loaded
            query={slips}
            show={(rows) => <View shown={slipsReport(rows, { from: search.from, to: search.to }, t, language)} />}
          />
        </Stack>
      );
  }
}

/** The reports a lender acts on: each a table, a chart where one helps, and exports of what is shown. */
export function ReportsScreen({
  search,
  onSearchChange,
}: {
  search: ReportSearch;
  onSearchChange(next: ReportSearch): void;
}) {
  const t = useTranslate();
  return (
    <Stack>
      <Title order={1} size="h2">
        {t('reports.title')}
      </Title>
      <Tabs
        value={search.report}
        onChange={(report) => {
          // Tabs hands back a plain string or null; looking it up in REPORTS means that only a
          // known report name reaches the search.
          const picked = REPORTS.find((name) => name === report);
          // The dates and grouping carry over to the next report, but the opened day limit and
          // page do not. Coming back to the risk report therefore starts with no loan list open.
          if (picked) onSearchChange({ ...search, report: picked as ReportName, days: undefined, page: 1 });
        }}
        keepMounted={false}
      >
        <Tabs.List aria-label={t('reports.which')}>
          {REPORTS.map((report) => (
            <Tabs.Tab key={report} value={report}>
              {t(`reports.tab.${report}`)}
            </Tabs.Tab>
          ))}
        </Tabs.List>
        {REPORTS.map((report) => (
          <Tabs.Panel key={report} value={report} pt="md">
            {report === search.report && <Report search={search} onSearchChange={onSearchChange} />}
          </Tabs.Panel>
        ))}
      </Tabs>
    </Stack>
  );
}
