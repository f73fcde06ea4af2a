/*
 * Shows one account's history by handing the query built from row.id to AuditHistory, and leaves
 * closing to the parent: the button calls onDone and no open state is held here.
 */
import { Button, Group, Stack } from '@mantine/core';
import { staffHistoryQuery } from '../api/queries';
import type { StaffRow } from '../api/staff';
import { useTranslate } from '../i18n/language';
import { AuditHistory } from './AuditHistory';

/** What the office changed on an account, newest first. */
export function StaffHistory({ row, onDone }: { row: StaffRow; onDone(): void }) {
  const t = useTranslate();
  return (
    <Stack>
      <AuditHistory query={staffHistoryQuery(row.id)} testId="staff-history" />
      <Group justify="flex-end">
        <Button onClick={onDone}>{t('common.close')}</Button>
      </Group>
    </Stack>
  );
}
