import { Alert, Text } from '@mantine/core';
import type { Failure } from '../api/client';
import { failureText } from '../api/failureText';
import { useTranslate } from '../i18n/language';
import type { MessageKey } from '../i18n/translate';

/** Why a write did not go through, in the user's language; nothing while there is no failure. */
export function FailureAlert({
  title,
  failure,
  testId,
}: {
  title: MessageKey;
  failure: Failure | null;
  testId?: string;
}) {
  const t = useTranslate();
  if (!failure) return null;
  return (
    <Alert color="red" variant="outline" role="alert" title={t(title)} data-testid={testId}>
      <Text size="sm" c="dark">
        {failureText(failure, t)}
      </Text>
    </Alert>
  );
}
