import { Alert, Button } from '@mantine/core';
import { useTranslate } from '../i18n/language';

/** A load that failed: what went wrong, and a way to try again. */
export function FailureNotice({ title, text, onRetry }: { title: string; text: string; onRetry?: () => void }) {
  const t = useTranslate();
  return (
    <Alert color="red" title={title} role="alert" variant="outline">
      {text}
      {onRetry && (
        <Button mt="sm" size="xs" variant="outline" color="red.9" onClick={onRetry}>
          {t('common.retry')}
        </Button>
      )}
    </Alert>
  );
}
