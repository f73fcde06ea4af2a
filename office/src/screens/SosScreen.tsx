/*
 * Shows SOS alerts from one board query and lets the office acknowledge and settle them. Open
 * alerts become cards and, where a position is known, map points; alerts that are over become
 * table rows. A card writes its own acknowledgement but hands showing on the map and settling to
 * the screen, which keeps the focused id and the alert being settled. After a change the board and
 * the pulse are invalidated together, so the cards and the counts in the navigation move in step.
 */
import { Anchor, Badge, Button, Card, Group, List, Stack, Table, Text, Title } from '@mantine/core';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo, useState } from 'react';
import { call } from '../api/office';
import { sosBoardQuery } from '../api/queries';
import { acknowledgeSos, type ChannelState, resolveSos, type SosAlert } from '../api/sos';
import { useOfficeWrite } from '../api/useOfficeWrite';
import { ageOf } from '../format/age';
import { formatBangkokTime } from '../format/dates';
import { type Translate, useLanguage, useTranslate } from '../i18n/language';
import type { Language } from '../i18n/translate';
import { FailureAlert } from '../ui/FailureAlert';
import { FailureNotice } from '../ui/FailureNotice';
import { MapView } from '../ui/MapView';
import type { MapPoint } from '../ui/mapPoints';
import { useNow } from '../ui/useNow';
import { DecisionDialog } from './DecisionDialog';

/**
 * ageOf picks a message key and its values, and the translation makes the text. The current time
 * is passed in, so the ages on a card are reckoned from the same moment.
 */
const age = (t: Translate, instant: string, now: number) => {
  const { key, values } = ageOf(instant, now);
  return t(key, values);
};

/**
 * Sums up one channel in a line. With 2 delivered, 0 sending and 1 failed it gives the channel
 * name, a colon, the delivered and failed texts joined by a comma, and then the problem in
 * brackets if there is one.
 */
function channelLine(state: ChannelState, t: Translate): string {
  const name = t(`sos.channel.${state.channel}`);
  // A zero count becomes null and is filtered out, so the line mentions only states that occurred.
  // The type guard narrows the array to strings for join.
  const parts = [
    state.delivered > 0 ? t('sos.delivered', { n: state.delivered }) : null,
    state.sending > 0 ? t('sos.sending', { n: state.sending }) : null,
    state.failed > 0 ? t('sos.failed', { n: state.failed }) : null,
  ].filter((part): part is string => part !== null);
  const problem = state.problem ? ` (${state.problem})` : '';
  return `${name}: ${parts.join(', ')}${problem}`;
}

/** The refresh of everything an SOS change shows in. */
function useRefreshSos() {
  // The hook is called while rendering and returns a function for event handlers, where hooks may
  // not be called. Awaiting that function waits for the active queries to refetch.
  const queryClient = useQueryClient();
  return () =>
    Promise.all([
      queryClient.invalidateQueries({ queryKey: ['sos'] }),
      queryClient.invalidateQueries({ queryKey: ['pulse'] }),
    ]);
}

/**
 * Card for one open alert. Showing on the map is offered only with a known position, and the call
 * link only with a phone number. Coordinates are rounded to five decimals for reading, so
 * 13.7563312 appears as 13.75633; the map points keep the full value.
 */
function OpenAlert({
  alert,
  now,
  onShow,
  onSettle,
}: {
  alert: SosAlert;
  now: number;
  onShow(): void;
  onSettle(): void;
}) {
  const t = useTranslate();
  const language = useLanguage();
  const refresh = useRefreshSos();
  // Acknowledging needs no input beyond the alert's id, so the payload is an empty object that is
  // ignored here; the key is what matters from the write hook.
  const send = useCallback((_: object, key: string) => acknowledgeSos(call, alert.id, key), [alert.id]);
  const seeing = useOfficeWrite(send);
  // Read from the alert, not from local state: the badge and the button change when the refetched
  // board arrives, also when a colleague acknowledged it elsewhere.
  const seen = alert.acknowledgedBy !== null;
  return (
    <Card withBorder padding="md" style={{ borderColor: 'var(--mantine-color-red-9)', borderWidth: 2 }}>
      <Stack gap="xs" data-testid="open-alert">
        <Group justify="space-between">
          <Title order={3} size="h4">
            {t('sos.from', { name: alert.collector.name })}
          </Title>
          <Badge color={seen ? 'gray.8' : 'red.9'}>{seen ? t('sos.seen') : t('sos.unseen')}</Badge>
        </Group>
        <Text size="sm">
          {t('sos.raised', { time: formatBangkokTime(alert.raisedAt, language), age: age(t, alert.raisedAt, now) })}
        </Text>
        <Text size="sm">
          {alert.position
            ? t('sos.position', {
                latitude: alert.position.latitude.toFixed(5),
                longitude: alert.position.longitude.toFixed(5),
                age: age(t, alert.position.at, now),
              })
            : t('sos.noPosition')}
        </Text>
        {alert.collector.phoneNumber && (
          <Anchor href={`tel:${alert.collector.phoneNumber}`} size="sm">
            {t('sos.call', { name: alert.collector.name, phone: alert.collector.phoneNumber })}
          </Anchor>
        )}
        <div>
          <Text size="sm" fw={700}>
            {t('sos.channels')}
          </Text>
          {alert.channels.length === 0 ? (
            <Text size="sm">{t('sos.noChannels')}</Text>
          ) : (
            <List size="sm">
              {alert.channels.map((state) => (
                <List.Item key={state.channel}>{channelLine(state, t)}</List.Item>
              ))}
            </List>
          )}
        </div>
        {seen && alert.acknowledgedAt && (
          <Text size="sm">
            {t('sos.seenBy', {
              name: alert.acknowledgedBy ?? '',
              time: formatBangkokTime(alert.acknowledgedAt, language),
            })}
          </Text>
        )}
        <FailureAlert title="decision.failed" failure={seeing.failure} />
        <Group gap="sm">
          {!seen && (
            <Button
              color="red.9"
              loading={seeing.busy}
              onClick={async () => {
                // Refreshes only after a successful acknowledgement. A failed one leaves the card
                // as it was, with the failure shown above the buttons.
                if (await seeing.write({})) await refresh();
              }}
            >
              {t('sos.acknowledge')}
            </Button>
          )}
          <Button variant="outline" onClick={onSettle}>
            {t('sos.settle')}
          </Button>
          {alert.position && (
            <Button variant="subtle" onClick={onShow}>
              {t('sos.showOnMap')}
            </Button>
          )}
        </Group>
      </Stack>
    </Card>
  );
}

/**
 * Asks for the required note and resolves the alert with it. The screen owns the alert given here,
 * so the dialog does not depend on its card still being listed.
 */
function SettleDialog({ alert, onClose }: { alert: SosAlert; onClose(): void }) {
  const t = useTranslate();
  const refresh = useRefreshSos();
  const send = useCallback((note: string, key: string) => resolveSos(call, alert.id, note, key), [alert.id]);
  const settling = useOfficeWrite(send);
  return (
    <DecisionDialog
      title={t('sos.settleTitle', { name: alert.collector.name })}
      explain={t('sos.settleExplain', { name: alert.collector.name })}
      noteLabel="sos.note"
      noteRequired
      submit="sos.settle"
      busy={settling.busy}
      failure={settling.failure}
      onClose={onClose}
      onSubmit={async (note) => {
        const done = await settling.write(note);
        // Runs after a failed write too: if the alert was settled or cancelled meanwhile, the
        // board behind the dialog catches up. Only success closes the dialog, so a failure can be
        // read and the note sent again.
        await refresh();
        if (done) onClose();
      }}
    />
  );
}

/**
 * Says how an alert ended. Settlement is tested first, so an alert with both times is described as
 * settled; with neither, the text for none is used.
 */
function endedText(alert: SosAlert, t: Translate, language: Language): string {
  if (alert.resolvedAt) {
    return t('sos.settledBy', {
      name: alert.resolvedBy ?? '',
      time: formatBangkokTime(alert.resolvedAt, language),
      note: alert.resolution ?? '',
    });
  }
  return alert.cancelledAt
    ? t('sos.cancelled', { time: formatBangkokTime(alert.cancelledAt, language) })
    : t('common.none');
}

/** The tenant's SOS alerts, live: open ones first with their position on the map, then those over. */
export function SosScreen() {
  const t = useTranslate();
  const language = useLanguage();
  // One clock for the whole screen. Each new value renders the cards again, which keeps their ages
  // current without a request.
  const now = useNow();
  const board = useQuery(sosBoardQuery);
  // Id of the alert last asked for on the map, or null before the first request. It goes to
  // MapView, which finds it among the points by the same id.
  const [focus, setFocus] = useState<string | null>(null);
  // Holds the alert as it was when its button was pressed. Because it lives here and not in the
  // card, the dialog survives the alert leaving the open list during a refresh.
  const [settling, setSettling] = useState<SosAlert | null>(null);
  const answer = board.data?.value;
  // Without the memo, the fallback would be a new empty array on each render and the points below
  // would be rebuilt each time.
  const open = useMemo(() => answer?.open ?? [], [answer]);
  const closed = answer?.closed ?? [];
  // Alerts without a position are dropped by the empty array: three open alerts of which one has
  // no position give two points. The memo keeps the array the same while only the clock moves, so
  // MapView is not handed new points for that. With no points the map is left out.
  const points = useMemo(
    (): MapPoint[] =>
      open.flatMap((alert) =>
        alert.position
          ? [
              {
                id: alert.id,
                latitude: alert.position.latitude,
                longitude: alert.position.longitude,
                kind: 'sos',
                label: t('sos.from', { name: alert.collector.name }),
              },
            ]
          : [],
      ),
    [open, t],
  );
  // The failure notice needs an error and no data, so a failed refetch leaves the last known board
  // standing instead of replacing it.
  return (
    <Stack>
      <Title order={1} size="h2">
        {t('sos.title')}
      </Title>
      {board.error && !board.data && (
        <FailureNotice title={t('sos.loadFailed')} error={board.error} onRetry={() => void board.refetch()} />
      )}
      {board.isPending && <Text>{t('common.loading')}</Text>}
      {board.data && (
        <>
          <Title order={2} size="h3">
            {t('sos.open', { count: open.length })}
          </Title>
          {open.length === 0 && <Text>{t('sos.noneOpen')}</Text>}
          {open.map((alert) => (
            <OpenAlert
              key={alert.id}
              alert={alert}
              now={now}
              onShow={() => setFocus(alert.id)}
              onSettle={() => setSettling(alert)}
            />
          ))}
          {points.length > 0 && <MapView points={points} label={t('sos.map')} focus={focus} />}
          <Title order={2} size="h3">
            {t('sos.over')}
          </Title>
          {closed.length === 0 ? (
            <Text>{t('sos.noneOver')}</Text>
          ) : (
            <Table.ScrollContainer minWidth={640}>
              <Table striped>
                <Table.Thead>
                  <Table.Tr>
                    <Table.Th scope="col">{t('sos.collector')}</Table.Th>
                    <Table.Th scope="col">{t('sos.raisedAt')}</Table.Th>
                    <Table.Th scope="col">{t('sos.seenColumn')}</Table.Th>
                    <Table.Th scope="col">{t('sos.ended')}</Table.Th>
                  </Table.Tr>
                </Table.Thead>
                <Table.Tbody>
                  {closed.map((alert) => (
                    <Table.Tr key={alert.id}>
                      <Table.Td>{alert.collector.name}</Table.Td>
                      <Table.Td>{formatBangkokTime(alert.raisedAt, language)}</Table.Td>
                      <Table.Td>{alert.acknowledgedBy ?? t('common.none')}</Table.Td>
                      <Table.Td>{endedText(alert, t, language)}</Table.Td>
                    </Table.Tr>
                  ))}
                </Table.Tbody>
              </Table>
            </Table.ScrollContainer>
          )}
        </>
      )}
      {settling && <SettleDialog alert={settling} onClose={() => setSettling(null)} />}
    </Stack>
  );
}
