/*
 * Draws a page of staff accounts in a table whose page, size, sort and open invitation form all
 * come from the search prop. A click changes nothing locally: it sends a new search through
 * onSearchChange, and the list query is rebuilt when that search comes back as a prop. The
 * signed-in user is loaded first, because the name cell and the actions menu compare each row with
 * them.
 */
import { Button, Group, Stack, Text, Title } from '@mantine/core';
import { useQuery, useSuspenseQuery } from '@tanstack/react-query';
import type { ColumnDef } from '@tanstack/react-table';
import { useMemo } from 'react';
import { meQuery, staffPageQuery } from '../api/queries';
import type { Me } from '../api/session';
import type { StaffQuery, StaffRow, StaffSort } from '../api/staff';
import { formatBangkokDayOf } from '../format/dates';
import { type Translate, useLanguage, useTranslate } from '../i18n/language';
import type { Language } from '../i18n/translate';
import { DataTable } from '../ui/DataTable';
import { FailureNotice } from '../ui/FailureNotice';
import { InviteDialog } from './InviteDialog';
import { StaffActions } from './StaffActions';
import type { StaffSearch } from './staffSearch';

/**
 * Builds the column definitions. Sortable columns have an id that travels back as the sort value
 * of the query, so an id must stay a name that StaffSort accepts. Routes and actions switch
 * sorting off.
 */
function staffColumns(t: Translate, language: Language, me: Me): ColumnDef<StaffRow>[] {
  return [
    {
      id: 'name',
      header: t('staff.column.name'),
      accessorKey: 'name',
      // Matching is by id, not name, so a colleague with the same name isn't marked as you.
      cell: ({ row }) => (row.original.id === me.id ? t('staff.you', { name: row.original.name }) : row.original.name),
    },
    { id: 'email', header: t('staff.column.email'), accessorKey: 'email' },
    {
      id: 'role',
      header: t('staff.column.role'),
      accessorKey: 'role',
      cell: ({ row }) => t(`role.${row.original.role}`),
    },
    {
      id: 'active',
      header: t('staff.column.active'),
      accessorKey: 'active',
      cell: ({ row }) =>
        row.original.active ? (
          <Text size="sm">{t('staff.active')}</Text>
        ) : (
          <Text size="sm" fw={700}>
            {t('staff.inactive')}
          </Text>
        ),
    },
    {
      id: 'routes',
      header: t('staff.column.routes'),
      enableSorting: false,
      // An account without routes reads as none rather than as a blank cell. Otherwise the names
      // are joined with commas, and a route flagged needsCollector gets its own wording.
      cell: ({ row }) =>
        row.original.routes.length === 0
          ? t('common.none')
          : row.original.routes
              .map((route) => (route.needsCollector ? t('staff.needsCollector', { route: route.name }) : route.name))
              .join(', '),
    },
    {
      id: 'createdAt',
      header: t('staff.column.createdAt'),
      accessorKey: 'createdAt',
      cell: ({ row }) => formatBangkokDayOf(row.original.createdAt, language),
    },
    {
      id: 'actions',
      header: t('staff.column.actions'),
      enableSorting: false,
      cell: ({ row }) => <StaffActions me={me} row={row.original} />,
    },
  ];
}

/** The tenant's staff accounts, paged and sorted by the service. */
export function StaffScreen({
  search,
  onSearchChange,
}: {
  search: StaffSearch;
  onSearchChange(next: StaffSearch): void;
}) {
  const t = useTranslate();
  const language = useLanguage();
  const { data: me } = useSuspenseQuery(meQuery);
  // The same column array is kept while t, language and me are unchanged, so paging or a refetch
  // does not hand the table new definitions.
  const columns = useMemo(() => staffColumns(t, language, me), [t, language, me]);
  // The invite flag is split off so that it never reaches the list query. Passing query alone to
  // onSearchChange therefore also closes the form, while adding invite: true opens it on the same
  // page and sort.
  const { invite, ...query } = search;
  const onQueryChange = (next: StaffQuery) => onSearchChange(next);
  const staff = useQuery(staffPageQuery(query));

  return (
    <Stack>
      <Group justify="space-between">
        <Title order={1} size="h2">
          {t('staff.title')}
        </Title>
        <Button onClick={() => onSearchChange({ ...query, invite: true })}>{t('staff.invite')}</Button>
      </Group>
      <InviteDialog me={me} opened={invite === true} onClose={() => onSearchChange(query)} />
      {staff.error && (
        <FailureNotice title={t('staff.loadFailed')} error={staff.error} onRetry={() => void staff.refetch()} />
      )}
      {staff.isPending && <Text>{t('common.loading')}</Text>}
      {staff.data && (
        <DataTable
          caption={t('staff.title')}
          columns={columns}
          rows={staff.data.rows}
          rowId={(row) => row.id}
          total={staff.data.total}
          page={query.page}
          pageSize={query.limit}
          sorting={[{ id: query.sort, desc: query.order === 'desc' }]}
          onSortingChange={(sorting) => {
            // Only the first sort entry is used. With none, the list falls back to name ascending:
            // clearing a descending role sort on page 3 asks for page 1, name, asc. Page returns
            // to 1 because another order puts other rows on page 3.
            const first = sorting[0];
            onQueryChange({
              ...query,
              page: 1,
              sort: (first?.id as StaffSort | undefined) ?? 'name',
              order: first?.desc ? 'desc' : 'asc',
            });
          }}
          onPageChange={(page) => onQueryChange({ ...query, page })}
          onPageSizeChange={(limit) => onQueryChange({ ...query, page: 1, limit })}
          loading={staff.isFetching}
          empty={t('staff.empty')}
        />
      )}
    </Stack>
  );
}
