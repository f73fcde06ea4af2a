/*
 * Draws a record's change history from a query that the caller supplies, so one list serves
 * different kinds of record. It runs the query itself and shows loading, failure with a retry, an
 * empty text or the entries. The wording of an entry comes from describeEntry, which gets the
 * translator and the language.
 */
import { List, Stack, Text } from '@mantine/core';
import { type UseQueryOptions, useQuery } from '@tanstack/react-query';
import type { HistoryEntry } from '../api/staff';
import { useLanguage, useTranslate } from '../i18n/language';
import { FailureNotice } from '../ui/FailureNotice';
import { describeEntry } from './historyText';

/** What the office changed on a record, newest first: what, who and when, and each field before and after. */
export function AuditHistory({
  query,
  testId,
}: {
  /**
   * Passed as options, not as a result: the caller picks the record and the cache key, and the
   * fetching happens here.
   */
  query: UseQueryOptions<HistoryEntry[], Error, HistoryEntry[], string[]>;
  testId: string;
}) {
  const t = useTranslate();
  const language = useLanguage();
  const history = useQuery(query);
  return (
    <Stack>
      {history.isPending && <Text>{t('common.loading')}</Text>}
      {history.error && (
        <FailureNotice title={t('history.loadFailed')} error={history.error} onRetry={() => void history.refetch()} />
      )}
      {history.data?.length === 0 && <Text>{t('history.empty')}</Text>}
      {history.data && history.data.length > 0 && (
        <List listStyleType="none" spacing="sm" data-testid={testId}>
          {history.data.map((entry, index) => {
            // The item's key adds the index to the time, since two entries may bear the same time.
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
    </Stack>
  );
}
