/*
 * Lists the borrowers a page at a time, with a search box and a dialog for adding one. The search
 * prop holds the term, page, page size and whether the dialog is open; the screen changes none of
 * these itself but asks through onSearchChange, and the new prop then drives the query. Only the
 * text being typed is local. Saving a new borrower leads to that borrower's page.
 */
import { Anchor, Badge, Button, Group, Stack, Text, TextInput, Title } from '@mantine/core';
import { useQuery, useSuspenseQuery } from '@tanstack/react-query';
import { Link, useNavigate } from '@tanstack/react-router';
import type { ColumnDef } from '@tanstack/react-table';
import { formatBaht } from '@zandrell/domain';
import { useMemo, useState } from 'react';
import type { BorrowerRow } from '../api/book';
import { borrowersQuery, meQuery } from '../api/queries';
import { type Translate, useTranslate } from '../i18n/language';
import { DataTable } from '../ui/DataTable';
import { FailureNotice } from '../ui/FailureNotice';
import { BorrowerFormDialog } from './BorrowerFormDialog';
import type { BorrowerSearch } from './bookSearch';

/**
 * Takes the translator as an argument, so that the headings and fixed texts are made anew when it
 * changes.
 */
function columns(t: Translate): ColumnDef<BorrowerRow>[] {
  return [
    {
      id: 'name',
      header: t('borrower.fullName'),
      // Encoding keeps an id with special characters within one segment of the path.
      cell: ({ row }) => (
        <Anchor component={Link} to={`/borrowers/${encodeURIComponent(row.original.id)}`}>
          {row.original.fullName}
        </Anchor>
      ),
    },
    { id: 'phone', header: t('borrower.phone'), cell: ({ row }) => row.original.phoneNumber ?? t('common.none') },
    {
      id: 'nationalId',
      header: t('borrower.nationalId'),
      cell: ({ row }) => row.original.nationalId ?? t('common.none'),
    },
    {
      id: 'active',
      header: t('staff.column.active'),
      // Active is plain text and inactive a badge, so the exceptions stand out in a long list.
      cell: ({ row }) =>
        row.original.active ? t('staff.active') : <Badge color="gray.8">{t('staff.inactive')}</Badge>,
    },
    { id: 'owed', header: t('borrower.owed'), cell: ({ row }) => formatBaht(row.original.owed) },
  ];
}

/** The lender's borrowers, found by name, phone or loan number. */
export function BorrowersScreen({
  search,
  onSearchChange,
}: {
  search: BorrowerSearch;
  onSearchChange(next: BorrowerSearch): void;
}) {
  const t = useTranslate();
  const navigate = useNavigate();
  // Needed by the form dialog, which keeps its draft under this person's id.
  const { data: me } = useSuspenseQuery(meQuery);
  // The dialog flag is split off so that opening or closing the dialog does not change what is
  // asked of the service. It also means that passing on query alone closes the dialog.
  const { create, ...query } = search;
  // Holds what is typed until the form is submitted, so a keystroke neither navigates nor fetches.
  // It starts with the term from the URL, which keeps the box filled after a reload.
  const [text, setText] = useState(query.search);
  const borrowers = useQuery(borrowersQuery(query));
  // Keeps the same array between renders, so the table does not see new columns each time a letter
  // is typed.
  const tableColumns = useMemo(() => columns(t), [t]);
  return (
    <Stack>
      <Group justify="space-between">
        <Title order={1} size="h2">
          {t('borrowers.title')}
        </Title>
        <Button onClick={() => onSearchChange({ ...query, create: true })}>{t('borrowers.new')}</Button>
      </Group>
      <form
        role="search"
        onSubmit={(event) => {
          // Without this the browser would submit the form and load the page again.
          event.preventDefault();
          // A new term starts at page 1: someone on page 4 whose search finds three borrowers
          // would otherwise be looking at an empty page. A change of page size below goes back to
          // page 1 for the same reason.
          onSearchChange({ ...query, page: 1, search: text.trim() });
        }}
      >
        <Group align="flex-end">
          <TextInput
            label={t('borrowers.search')}
            description={t('borrowers.searchHint')}
            value={text}
            onChange={(event) => setText(event.currentTarget.value)}
            w={360}
          />
          <Button type="submit" variant="outline">
            {t('borrowers.find')}
          </Button>
        </Group>
      </form>
      <BorrowerFormDialog
        me={me}
        opened={create === true}
        onClose={() => onSearchChange(query)}
        onSaved={(borrowerId) => void navigate({ to: `/borrowers/${encodeURIComponent(borrowerId)}` })}
      />
      {borrowers.error && (
        <FailureNotice
          title={t('borrowers.loadFailed')}
          error={borrowers.error}
          onRetry={() => void borrowers.refetch()}
        />
      )}
      {borrowers.isPending && <Text>{t('common.loading')}</Text>}
      {borrowers.data && (
        <DataTable
          caption={t('borrowers.title')}
          columns={tableColumns}
          rows={borrowers.data.rows}
          rowId={(row) => row.id}
          total={borrowers.data.total}
          page={query.page}
          pageSize={query.limit}
          sortable={false}
          sorting={[]}
          onSortingChange={() => undefined}
          onPageChange={(page) => onSearchChange({ ...query, page })}
          onPageSizeChange={(limit) => onSearchChange({ ...query, page: 1, limit })}
          loading={borrowers.isFetching}
          empty={query.search ? t('borrowers.noneFound') : t('borrowers.empty')}
        />
      )}
    </Stack>
  );
}
