import { Button, CopyButton, Group, Stack, Text, TextInput } from '@mantine/core';
import type { PasswordLink } from '../api/staff';
import { formatBangkokTime } from '../format/dates';
import { useLanguage, useTranslate } from '../i18n/language';

/** A person's one-time set-password link to pass on: shown now and never again, with a way to copy it. */
export function LinkShownOnce({ name, link, onDone }: { name: string; link: PasswordLink; onDone(): void }) {
  const t = useTranslate();
  const language = useLanguage();
  const url = `${window.location.origin}${link.path}`;
  return (
    <Stack>
      <Text size="sm">{t('link.explain', { name, expires: formatBangkokTime(link.expiresAt, language) })}</Text>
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
      <Group justify="flex-end">
        <Button onClick={onDone}>{t('common.done')}</Button>
      </Group>
    </Stack>
  );
}
