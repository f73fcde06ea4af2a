/*
 * Draws one page of a list that the service has already cut and ordered, with sortable headers, a
 * page size choice and previous and next buttons. It holds no page or order of its own: each click
 * calls back to the parent, which is expected to pass new props. TanStack Table only builds the
 * headers and cells and works out the next order; Mantine draws them.
 */
import { ActionIcon, Group, Loader, NativeSelect, Table, Text, UnstyledButton, VisuallyHidden } from '@mantine/core';
import { type ColumnDef, flexRender, getCoreRowModel, type SortingState, useReactTable } from '@tanstack/react-table';
import { useTranslate } from '../i18n/language';
import { PAGE_SIZES } from './pageSizes';
import { pageCountOf, rowRange } from './paging';

export interface DataTableProps<Row> {
  caption: string;
  columns: ColumnDef<Row>[];
  rows: Row[];
  /**
   * Becomes the React key of the row, so it has to be unique within the page.
   */
  rowId(row: Row): string;
  /**
   * Rows in the whole list, not on this page; the page count and the range of rows shown come from
   * it.
   */
  total: number;
  /** From 1. */
  page: number;
  /**
   * Should be one of PAGE_SIZES, the only choices the select offers.
   */
  pageSize: number;
  /**
   * The order the rows are already in. It drives the arrows and aria-sort but does not reorder
   * anything here.
   */
  sorting: SortingState;
  onSortingChange(sorting: SortingState): void;
  /** False for a list in the service's one order. */
  sortable?: boolean;
  onPageChange(page: number): void;
  onPageSizeChange(pageSize: number): void;
  /** A new page is on its way: the rows shown are the last ones. */
  loading: boolean;
  /**
   * Shown in a single cell across all columns when there are no rows.
   */
  empty: string;
}

/**
 * A table whose rows the service pages and sorts: the page and order live in the address, and
 * sorting by a column asks the service for that order. The headers say how the table is sorted.
 */
export function DataTable<Row>(props: DataTableProps<Row>) {
  const t = useTranslate();
  // Also the limit for the next button, which is disabled on the last page and on any page past
  // it.
  const pages = pageCountOf(props.total, props.pageSize);
  // The manual flags stop the library from slicing or sorting rows that are already one ordered
  // page. The other sorting options make a first click ascending and later clicks on the same
  // column switch direction, with one column at a time and no way back to unsorted. The library
  // counts pages from 0, so page 3 is passed as pageIndex 2.
  const table = useReactTable({
    data: props.rows,
    columns: props.columns,
    getRowId: props.rowId,
    getCoreRowModel: getCoreRowModel(),
    manualPagination: true,
    manualSorting: true,
    enableSorting: props.sortable ?? true,
    enableSortingRemoval: false,
    enableMultiSort: false,
    sortDescFirst: false,
    pageCount: pages,
    state: { sorting: props.sorting, pagination: { pageIndex: props.page - 1, pageSize: props.pageSize } },
    // The library may hand over a new state or a function of the old one. The function is applied
    // to the current prop, so the parent always receives a plain value.
    onSortingChange: (update) => props.onSortingChange(typeof update === 'function' ? update(props.sorting) : update),
  });
  // Fills the placeholders of the row-count text below the table.
  const range = rowRange(props.total, props.page, props.pageSize);

  return (
    <div>
      <Table.ScrollContainer minWidth={640}>
        <Table striped highlightOnHover aria-busy={props.loading}>
          <caption>
            <VisuallyHidden>{props.caption}</VisuallyHidden>
          </caption>
          <Table.Thead>
            {table.getHeaderGroups().map((group) => (
              <Table.Tr key={group.id}>
                {group.headers.map((header) => {
                  // Either 'asc', 'desc' or false. False leaves aria-sort off and shows the
                  // two-way arrow, which marks a column that can be sorted but is not.
                  const sorted = header.column.getIsSorted();
                  const label = flexRender(header.column.columnDef.header, header.getContext());
                  // Only a sortable column gets a button; others show the bare label. The arrows
                  // are hidden from screen readers because aria-sort already tells them the order.
                  return (
                    <Table.Th
                      key={header.id}
                      scope="col"
                      aria-sort={sorted === 'asc' ? 'ascending' : sorted === 'desc' ? 'descending' : undefined}
                    >
                      {header.column.getCanSort() ? (
                        <UnstyledButton onClick={header.column.getToggleSortingHandler()} fw={700} fz="sm">
                          {label}
                          <span aria-hidden="true">{sorted === 'asc' ? ' ▲' : sorted === 'desc' ? ' ▼' : ' ↕'}</span>
                        </UnstyledButton>
                      ) : (
                        label
                      )}
                    </Table.Th>
                  );
                })}
              </Table.Tr>
            ))}
          </Table.Thead>
          <Table.Tbody>
            {table.getRowModel().rows.map((row) => (
              <Table.Tr key={row.id}>
                {row.getVisibleCells().map((cell) => (
                  <Table.Td key={cell.id}>{flexRender(cell.column.columnDef.cell, cell.getContext())}</Table.Td>
                ))}
              </Table.Tr>
            ))}
            {props.rows.length === 0 && (
              <Table.Tr>
                <Table.Td colSpan={props.columns.length}>{props.empty}</Table.Td>
              </Table.Tr>
            )}
          </Table.Tbody>
        </Table>
      </Table.ScrollContainer>
      <Group justify="space-between" mt="sm" wrap="wrap">
        <NativeSelect
          label={t('table.pageSize')}
          size="xs"
          value={String(props.pageSize)}
          data={PAGE_SIZES.map(String)}
          onChange={(event) => props.onPageSizeChange(Number(event.currentTarget.value))}
        />
        <Group gap="xs">
          {props.loading && <Loader size="xs" aria-label={t('common.loading')} />}
          <Text size="sm" aria-live="polite">
            {t('table.rows', range)} · {t('table.page', { page: props.page, pages })}
          </Text>
          <ActionIcon
            variant="outline"
            aria-label={t('table.previous')}
            disabled={props.page <= 1}
            onClick={() => props.onPageChange(props.page - 1)}
          >
            <span aria-hidden="true">‹</span>
          </ActionIcon>
          <ActionIcon
            variant="outline"
            aria-label={t('table.next')}
            disabled={props.page >= pages}
            onClick={() => props.onPageChange(props.page + 1)}
          >
            <span aria-hidden="true">›</span>
          </ActionIcon>
        </Group>
      </Group>
    </div>
  );
}
