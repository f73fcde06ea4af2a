/*
 * Shows a set-password link once, in a field that selects itself on focus and behind a copy
 * button, until onDone is called. The path and expiry come from the given link, and its mail
 * result decides which explanation stands above the field. The component keeps no state of its
 * own.
 */
import { Alert, Button, CopyButton, Group, Stack, Text, TextInput } from '@mantine/core';
import type { PasswordLink } from '../api/staff';
import { formatBangkokTime } from '../format/dates';
import { useLanguage, useTranslate } from '../i18n/language';

/** A person's one-time set-password link to pass on: shown now and never again, with a way to copy it. */
export function LinkShownOnce({ name, link, onDone }: { name: string; link: PasswordLink; onDone(): void }) {
  const t = useTranslate();
  const language = useLanguage();
  // The path is joined straight onto the origin of the page, so it has to begin with a slash.
  const url = `${window.location.origin}${link.path}`;
  const expires = formatBangkokTime(link.expiresAt, language);
  // Three cases follow: mail sent gives a green notice, mail failed a red alert, and no mail at
  // all just the plain explanation. The link itself is shown in each of them.
  const mail = link.mail;
  return (
    <Stack>
      {mail?.sent && (
        <Alert color="green" variant="outline" title={t('link.mailed', { to: mail.to })} role="status">
          <Text size="sm" c="dark">
            {t('link.explainMailed', { name, expires })}
          </Text>
        </Alert>
      )}
      {mail && !mail.sent && (
        <Alert color="red" variant="outline" title={t('link.mailFailed', { to: mail.to })} role="alert">
          <Text size="sm" c="dark">
            {t('link.explain', { name, expires })}
          </Text>
        </Alert>
      )}
      {!mail && <Text size="sm">{t('link.explain', { name, expires })}</Text>}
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
