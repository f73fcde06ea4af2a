import { Button, Group, List, Stack, Text } from '@mantine/core';
import { useQuery } from '@tanstack/react-query';
import { staffHistoryQuery } from '../api/queries';
import type { StaffRow } from '../api/staff';
import { useLanguage, useTranslate } from '../i18n/language';
import { FailureNotice } from '../ui/FailureNotice';
import { describeEntry } from './historyText';

/** What the office changed on an account, newest first. */
export function StaffHistory({ row, onDone }: { row: StaffRow; onDone(): void }) {
  const t = useTranslate();
  const language = useLanguage();
  const history = useQuery(staffHistoryQuery(row.id));
  return (
    <Stack>
      {history.isPending && <Text>{t('common.loading')}</Text>}
      {history.error && (
        <FailureNotice title={t('history.loadFailed')} error={history.error} onRetry={() => void history.refetch()} />
      )}
      {history.data?.length === 0 && <Text>{t('history.empty')}</Text>}
      {history.data && history.data.length > 0 && (
        <List listStyleType="none" spacing="sm" data-testid="staff-history">
          {history.data.map((entry, index) => {
            const described = describeEntry(entry, t, language);
            return (
              <List.Item key={`${entry.at}-${index}`}>
                <Text fw={700} size="sm">
                  {described.title}
                </Text>
                <Text size="sm">{described.by}</Text>
                {described.changes.map((change) => (
                  <Text size="sm" key={change}>
                    {change}
                  </Text>
                ))}
              </List.Item>
            );
          })}
        </List>
      )}
      <Group justify="flex-end">
        <Button onClick={onDone}>{t('common.close')}</Button>
      </Group>
    </Stack>
  );
}
