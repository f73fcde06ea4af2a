/*
 * Lays out a queue of items awaiting or past a decision, whatever their type: status tabs, a paged
 * table and the caller's dialog. The caller owns the data, the columns and the search; this
 * component only draws them and reports a wanted change of tab, page or page size through
 * onSearchChange. A change of tab or page size also goes back to page 1, since the old page may
 * not exist in the new list.
 */
import { Stack, Text, Title } from '@mantine/core';
import type { UseQueryResult } from '@tanstack/react-query';
import type { ColumnDef } from '@tanstack/react-table';
import type { ReactNode } from 'react';
import { useTranslate } from '../i18n/language';
import { DataTable } from '../ui/DataTable';
import { FailureNotice } from '../ui/FailureNotice';
import { StatusTabs } from '../ui/StatusTabs';
import type { QueueSearch } from './queueSearch';

/**
 * A review queue: its title, a tab for each state, a page of the rows in the chosen one, and the
 * dialog of the decision asked for, if any.
 */
export function DecisionQueue<Row extends { id: string }, Status extends string>({
  texts,
  statuses,
  search,
  onSearchChange,
  query,
  columns,
  dialog,
}: {
  /**
   * The status function names both the tabs and the table's caption, so the two agree.
   */
  texts: { title: string; show: string; loadFailed: string; status(status: Status): string; empty: string };
  /**
   * The tabs appear in the order of this array.
   */
  statuses: readonly Status[];
  search: QueueSearch<Status>;
  onSearchChange(next: QueueSearch<Status>): void;
  /**
   * A result, not options: the caller runs the query, and must run it with the same search that is
   * passed here, or the tab and page shown would not match the rows.
   */
  query: UseQueryResult<{ total: number; rows: Row[] }>;
  columns: ColumnDef<Row>[];
  /**
   * Drawn outside the query's states, so an open dialog stays up while the rows are refetched or
   * fail to load.
   */
  dialog: ReactNode;
}) {
  const t = useTranslate();
  return (
    <Stack>
      <Title order={1} size="h2">
        {texts.title}
      </Title>
      <StatusTabs
        label={texts.show}
        value={search.status}
        options={statuses.map((status) => ({ value: status, label: texts.status(status) }))}
        onChange={(status) => onSearchChange({ ...search, status, page: 1 })}
      />
      {query.error && (
        <FailureNotice title={texts.loadFailed} error={query.error} onRetry={() => void query.refetch()} />
      )}
      {query.isPending && <Text>{t('common.loading')}</Text>}
      {query.data && (
        <DataTable
          caption={texts.status(search.status)}
          columns={columns}
          rows={query.data.rows}
          rowId={(row) => row.id}
          total={query.data.total}
          page={search.page}
          pageSize={search.limit}
          sortable={false}
          sorting={[]}
          onSortingChange={() => undefined}
          onPageChange={(page) => onSearchChange({ ...search, page })}
          onPageSizeChange={(limit) => onSearchChange({ ...search, page: 1, limit })}
          loading={query.isFetching}
          empty={texts.empty}
        />
      )}
      {dialog}
    </Stack>
  );
}
