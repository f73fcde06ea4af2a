import { Alert, Button } from '@mantine/core';
import { OfficeError } from '../api/client';
import { failureText } from '../api/failureText';
import { useTranslate } from '../i18n/language';

/** A load that failed: what went wrong, and a way to try again. */
export function FailureNotice({ title, error, onRetry }: { title: string; error: unknown; onRetry(): void }) {
  const t = useTranslate();
  return (
    <Alert color="red" title={title} role="alert" variant="outline">
      {error instanceof OfficeError ? failureText(error.failure, t) : t('error.server')}
      <Button mt="sm" size="xs" variant="outline" color="red.9" onClick={onRetry}>
        {t('common.retry')}
      </Button>
    </Alert>
  );
}
