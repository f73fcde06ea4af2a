import { Button, CopyButton, Stack, Text, TextInput } from '@mantine/core';
import { useTranslate } from '../i18n/language';

/** A one-time link to pass on: shown now and never again, with a way to copy it. */
export function LinkShownOnce({ explain, url }: { explain: string; url: string }) {
  const t = useTranslate();
  return (
    <Stack gap="xs">
      <Text size="sm">{explain}</Text>
      <TextInput
        label={t('link.field')}
        value={url}
        readOnly
        onFocus={(event) => event.currentTarget.select()}
        data-testid="set-password-link"
      />
      <CopyButton value={url}>
        {({ copied, copy }) => (
          <Button variant="outline" onClick={copy} aria-live="polite">
            {copied ? t('link.copied') : t('link.copy')}
          </Button>
        )}
      </CopyButton>
    </Stack>
  );
}
