/*
 * Renders two independent parts: a check-in time that an owner can edit and other roles only read,
 * and the list of notices with a button that marks them all read. Both read through the query
 * cache and write through useOfficeWrite, whose failure and busy values drive the alerts and
 * loading buttons. After a write, the setting puts the answer straight into the cache, while the
 * list invalidates its queries and lets them refetch.
 */
import { Badge, Button, Card, Group, Stack, Text, TextInput, Title } from '@mantine/core';
import { useQuery, useQueryClient, useSuspenseQuery } from '@tanstack/react-query';
import { useCallback, useState } from 'react';
import { readAllNotices, saveSettings } from '../api/notices';
import { call } from '../api/office';
import { meQuery, noticesQuery, settingsQuery } from '../api/queries';
import { useOfficeWrite } from '../api/useOfficeWrite';
import { formatBangkokTime } from '../format/dates';
import { useLanguage, useTranslate } from '../i18n/language';
import { FailureAlert } from '../ui/FailureAlert';
import { FailureNotice } from '../ui/FailureNotice';

/** The time collectors should have checked in by: the owner changes it, a manager reads it. */
function CheckInSetting() {
  const t = useTranslate();
  const queryClient = useQueryClient();
  // Suspends until the user is loaded, so the role is known when the owner check below runs. The
  // hooks all sit above the early returns because React needs them called in the same order on
  // each render.
  const { data: me } = useSuspenseQuery(meQuery);
  const settings = useQuery(settingsQuery);
  // Null means the field is untouched and follows the saved time; an empty string means it was
  // cleared.
  const [typed, setTyped] = useState<string | null>(null);
  const send = useCallback((checkInBy: string | null, key: string) => saveSettings(call, { checkInBy }, key), []);
  const saving = useOfficeWrite(send);
  // Checked before the data, so a failed refetch shows the notice with its retry even when an
  // earlier answer is still cached.
  if (settings.error) {
    return (
      <FailureNotice
        title={t('notices.settingsFailed')}
        error={settings.error}
        onRetry={() => void settings.refetch()}
      />
    );
  }
  if (!settings.data) return <Text>{t('common.loading')}</Text>;
  const current = settings.data.checkInBy;
  const explain = current ? t('notices.checkInBy', { time: current }) : t('notices.checkInByNone');
  if (me.role !== 'OWNER') {
    return (
      <Text data-testid="check-in-by">
        {explain} {t('notices.ownerChanges')}
      </Text>
    );
  }
  const save = async (checkInBy: string | null) => {
    const saved = await saving.write(checkInBy);
    // Undefined means there is no saved answer, so the cache and the typed time stay as they are
    // and the owner can try again.
    if (saved === undefined) return;
    // The answer replaces the cached settings, so the sentence above the field changes without
    // another fetch. Clearing typed then lets the field follow the saved time again.
    queryClient.setQueryData(settingsQuery.queryKey, saved);
    setTyped(null);
  };
  return (
    <form
      onSubmit={(event) => {
        event.preventDefault();
        // The ?? steps skip null but keep an empty string, which the final || turns into null for
        // no time. With 09:30 saved, an untouched field sends 09:30, one changed to 10:00 sends
        // 10:00, and a cleared one sends null.
        void save((typed ?? current ?? '') || null);
      }}
    >
      <Stack gap="xs">
        <Text data-testid="check-in-by">{explain}</Text>
        <FailureAlert title="notices.saveFailed" failure={saving.failure} testId="settings-failure" />
        <Group align="flex-end">
          <TextInput
            type="time"
            label={t('notices.checkInByLabel')}
            value={typed ?? current ?? ''}
            onChange={(event) => setTyped(event.currentTarget.value)}
          />
          <Button type="submit" loading={saving.busy}>
            {t('common.save')}
          </Button>
          {current && (
            <Button variant="outline" disabled={saving.busy} onClick={() => void save(null)}>
              {t('notices.nobodyReported')}
            </Button>
          )}
        </Group>
      </Stack>
    </form>
  );
}

/** What the office was told: new slips and leave requests, SOS alerts, collectors not checked in. */
export function NoticesScreen() {
  const t = useTranslate();
  const language = useLanguage();
  const queryClient = useQueryClient();
  const notices = useQuery(noticesQuery);
  const send = useCallback((_: null, key: string) => readAllNotices(call, key), []);
  const marking = useOfficeWrite(send);
  // Zero until the first answer arrives, which keeps the button disabled while no unread notices
  // are known.
  const unread = notices.data?.unread ?? 0;
  return (
    <Stack>
      <Title order={1} size="h2">
        {t('notices.title')}
      </Title>
      <Card withBorder>
        <Title order={2} size="h4" mb="xs">
          {t('notices.checkInTitle')}
        </Title>
        <CheckInSetting />
      </Card>
      <Group justify="space-between">
        <Title order={2} size="h3">
          {t('notices.list')}
        </Title>
        <Button
          variant="outline"
          disabled={unread === 0}
          loading={marking.busy}
          onClick={async () => {
            await marking.write(null);
            // Keys match by prefix, so queries whose keys start with notices or pulse go stale and
            // those on screen refetch. The button's handler waits for both, which run side by
            // side.
            await Promise.all([
              queryClient.invalidateQueries({ queryKey: ['notices'] }),
              queryClient.invalidateQueries({ queryKey: ['pulse'] }),
            ]);
          }}
        >
          {t('notices.readAll')}
        </Button>
      </Group>
      <FailureAlert title="notices.readFailed" failure={marking.failure} />
      {notices.error && (
        <FailureNotice title={t('notices.loadFailed')} error={notices.error} onRetry={() => void notices.refetch()} />
      )}
      {notices.isPending && <Text>{t('common.loading')}</Text>}
      {notices.data?.rows.length === 0 && <Text>{t('notices.none')}</Text>}
      {notices.data && notices.data.rows.length > 0 && (
        <Stack gap="xs" component="ul" p={0} style={{ listStyle: 'none' }} data-testid="office-notices">
          {notices.data.rows.map((notice) => (
            <Card component="li" key={notice.id} withBorder padding="sm">
              <Group justify="space-between" wrap="nowrap" align="flex-start">
                <Text fw={notice.read ? 400 : 700}>{notice.title}</Text>
                <Group gap="xs" wrap="nowrap">
                  {!notice.read && <Badge color="red.9">{t('notices.new')}</Badge>}
                  <Text size="sm" c="dimmed">
                    {formatBangkokTime(notice.createdAt, language)}
                  </Text>
                </Group>
              </Group>
              <Text size="sm">{notice.message}</Text>
            </Card>
          ))}
        </Stack>
      )}
    </Stack>
  );
}
