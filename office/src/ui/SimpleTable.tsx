import { Table } from '@mantine/core';
import type { ReactNode } from 'react';

/** A column: its heading, and what each row shows in it. */
export interface SimpleColumn<Row> {
  header: string;
  cell(row: Row): ReactNode;
}

/**
 * A short list shown whole, as a table with its caption and column headings: a loan's schedule,
 * its movements, a borrower's loans, the routes. Wider than its place, it scrolls sideways.
 */
export function SimpleTable<Row>({
  caption,
  columns,
  rows,
  rowKey,
  minWidth,
  maxHeight,
  testId,
}: {
  caption: string;
  columns: readonly SimpleColumn<Row>[];
  rows: readonly Row[];
  rowKey(row: Row, index: number): string | number;
  minWidth: number;
  maxHeight?: number;
  testId?: string;
}) {
  return (
    <Table.ScrollContainer minWidth={minWidth} mah={maxHeight}>
      <Table striped data-testid={testId}>
        <caption>{caption}</caption>
        <Table.Thead>
          <Table.Tr>
            {columns.map((column) => (
              <Table.Th scope="col" key={column.header}>
                {column.header}
              </Table.Th>
            ))}
          </Table.Tr>
        </Table.Thead>
        <Table.Tbody>
          {rows.map((row, index) => (
            <Table.Tr key={rowKey(row, index)}>
              {columns.map((column) => (
                <Table.Td key={column.header}>{column.cell(row)}</Table.Td>
              ))}
            </Table.Tr>
          ))}
        </Table.Tbody>
      </Table>
    </Table.ScrollContainer>
  );
}
