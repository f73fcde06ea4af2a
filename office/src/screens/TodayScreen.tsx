/*
 * Shows the current day's collections as totals, a row per collector and a map. TodayScreen reads
 * two queries: the board supplies the figures, rows and map points, and the pulse supplies the
 * open alerts. The board's stops and collectors are flattened into one list of map points, each
 * keeping its own id. Pressing a row's button stores that collector's id as the focus, which
 * MapView receives along with the points.
 */
import { Badge, Button, Card, Group, Progress, SimpleGrid, Stack, Table, Text, Title } from '@mantine/core';
import { useQuery } from '@tanstack/react-query';
import { formatBaht } from '@zandrell/domain';
import { useMemo, useState } from 'react';
import { pulseQuery, todayQuery } from '../api/queries';
import type { BoardCollector, BoardStop, StopState } from '../api/today';
import { ageOf } from '../format/age';
import { formatBangkokTime, formatDay } from '../format/dates';
import { type Translate, useLanguage, useTranslate } from '../i18n/language';
import type { Language } from '../i18n/translate';
import { FailureNotice } from '../ui/FailureNotice';
import { MapView } from '../ui/MapView';
import type { MapPoint, PointKind } from '../ui/mapPoints';
import { useNow } from '../ui/useNow';

/**
 * Typed as a Record over StopState, so a state added to that type fails type checking until it is
 * given a map kind.
 */
const STOP_KINDS: Record<StopState, PointKind> = { DUE: 'due', VISITED: 'visited', PAID: 'paid' };

/**
 * Turns stops into map points and drops a stop when either coordinate is null. The test is against
 * null rather than for truthiness, so a coordinate of 0 still counts as a place.
 */
function stopPoints(stops: BoardStop[], t: Translate): MapPoint[] {
  return stops.flatMap((stop) =>
    stop.latitude === null || stop.longitude === null
      ? []
      : [
          {
            id: stop.id,
            latitude: stop.latitude,
            longitude: stop.longitude,
            kind: STOP_KINDS[stop.state],
            label: t('today.stopLabel', { name: stop.name, route: stop.route, state: t(`today.state.${stop.state}`) }),
          },
        ],
  );
}

/**
 * Makes a point for each collector with a last known position; the others are left off the map but
 * keep their table row. The label carries the time of that position, since it may not be where the
 * collector is now.
 */
function collectorPoints(collectors: BoardCollector[], t: Translate, language: Language): MapPoint[] {
  return collectors.flatMap((collector) =>
    collector.lastPosition
      ? [
          {
            id: collector.id,
            latitude: collector.lastPosition.latitude,
            longitude: collector.lastPosition.longitude,
            kind: 'collector',
            label: t('today.collectorLabel', {
              name: collector.name,
              time: formatBangkokTime(collector.lastPosition.at, language),
            }),
          },
        ]
      : [],
  );
}

/**
 * Adds up the figures over the collectors given. The sums start at 0, so an empty list shows zero
 * amounts and 0 of 0 checked in instead of failing.
 */
function Totals({ collectors }: { collectors: BoardCollector[] }) {
  const t = useTranslate();
  const collected = collectors.reduce((sum, row) => sum + row.collected, 0);
  const due = collectors.reduce((sum, row) => sum + row.due, 0);
  // Counts whoever has a check-in, including those who have since checked out.
  const checkedIn = collectors.filter((row) => row.checkIn !== null).length;
  const figures = [
    { label: t('today.collected'), value: formatBaht(collected), testId: 'today-collected' },
    { label: t('today.due'), value: formatBaht(due), testId: 'today-due' },
    {
      label: t('today.checkedIn'),
      value: t('today.ofAll', { n: checkedIn, all: collectors.length }),
      testId: 'today-in',
    },
  ];
  return (
    <SimpleGrid cols={{ base: 1, sm: 3 }}>
      {figures.map((figure) => (
        <Card key={figure.label} withBorder padding="sm">
          <Text size="sm" c="dimmed">
            {figure.label}
          </Text>
          <Text size="xl" fw={700} data-testid={figure.testId}>
            {figure.value}
          </Text>
        </Card>
      ))}
    </SimpleGrid>
  );
}

/**
 * One collector's line in the table. The current time comes in as a prop, so all rows measure the
 * age of a position against the same moment.
 */
function CollectorRow({ collector, now, onShow }: { collector: BoardCollector; now: number; onShow(): void }) {
  const t = useTranslate();
  const language = useLanguage();
  // Percentage for the bar, kept between 0 and 100 for amounts that aren't negative. Collecting
  // 1,500 of 2,000 gives 75; 2,500 of 2,000 works out at 125 and is capped at 100, while the text
  // above the bar still shows the real amounts. With nothing due the share is 0, which avoids
  // dividing by zero.
  const share = collector.due > 0 ? Math.min(100, (collector.collected / collector.due) * 100) : 0;
  const position = collector.lastPosition;
  // Without a position there is no age either, and the cell then shows the no-position text and no
  // button to show the collector on the map.
  const age = position && ageOf(position.at, now);
  return (
    <Table.Tr data-testid={`today-${collector.id}`}>
      <Table.Th scope="row">{collector.name}</Table.Th>
      <Table.Td>
        {collector.checkIn ? (
          t(collector.checkOutAt ? 'today.inAndOut' : 'today.inAt', {
            time: formatBangkokTime(collector.checkIn.at, language),
            out: collector.checkOutAt ? formatBangkokTime(collector.checkOutAt, language) : '',
          })
        ) : (
          <Badge color="gray.8">{t('today.notIn')}</Badge>
        )}
      </Table.Td>
      <Table.Td>
        {t('today.stops', { planned: collector.planned, visited: collector.visited, paid: collector.paid })}
      </Table.Td>
      <Table.Td miw={200}>
        <Text size="sm" data-testid="collected-line">
          {t('today.collectedOf', { collected: formatBaht(collector.collected), due: formatBaht(collector.due) })}
        </Text>
        <Progress value={share} aria-label={t('today.progress', { name: collector.name })} size="sm" mt={4} />
      </Table.Td>
      <Table.Td>
        {position && age ? (
          <Group gap="xs" wrap="nowrap">
            <Text size="sm">
              {t('today.lastSeen', { source: t(`today.source.${position.source}`), age: t(age.key, age.values) })}
            </Text>
            <Button
              size="compact-xs"
              variant="subtle"
              onClick={onShow}
              aria-label={t('today.showOf', { name: collector.name })}
            >
              {t('today.show')}
            </Button>
          </Group>
        ) : (
          <Text size="sm">{t('today.noPosition')}</Text>
        )}
      </Table.Td>
    </Table.Tr>
  );
}

/** The day as it happens: who checked in, what they visited and collected against what was due, on a map. */
export function TodayScreen() {
  const t = useTranslate();
  const language = useLanguage();
  const now = useNow();
  const board = useQuery(todayQuery);
  const pulse = useQuery(pulseQuery);
  // Holds the id of the collector to show, or null before a button is pressed. It has to equal the
  // id that collectorPoints puts on the point, which is why both use collector.id.
  const [focus, setFocus] = useState<string | null>(null);
  // Undefined until the board first loads. The title, the points and the whole body depend on it.
  const value = board.data?.value;
  // Comes from a separate query, so the board doesn't wait for it; until it has data the alert
  // line is left out.
  const alerts = pulse.data?.value.openAlerts;
  // Rebuilt when the board's value or the language changes. A new now or focus re-renders the
  // screen but leaves the map the same array.
  const points = useMemo(
    () => (value ? [...stopPoints(value.stops, t), ...collectorPoints(value.collectors, t, language)] : []),
    [value, t, language],
  );
  // The failure notice needs both an error and no value: if a later refetch fails, the last loaded
  // board stays on screen instead of being replaced by the notice.
  return (
    <Stack>
      <Title order={1} size="h2">
        {value ? t('today.titleOf', { day: formatDay(value.day, language) }) : t('today.title')}
      </Title>
      {board.error && !value && (
        <FailureNotice title={t('today.loadFailed')} error={board.error} onRetry={() => void board.refetch()} />
      )}
      {board.isPending && <Text>{t('common.loading')}</Text>}
      {value && (
        <>
          <Totals collectors={value.collectors} />
          {alerts && alerts.length > 0 && (
            <Text c="red.9" fw={700}>
              {t('today.sosOpen', { count: alerts.length })}
            </Text>
          )}
          {value.collectors.length === 0 ? (
            <Text>{t('today.noCollectors')}</Text>
          ) : (
            <Table.ScrollContainer minWidth={820}>
              <Table striped>
                <caption style={{ captionSide: 'top', textAlign: 'left' }}>{t('today.collectors')}</caption>
                <Table.Thead>
                  <Table.Tr>
                    <Table.Th scope="col">{t('today.collector')}</Table.Th>
                    <Table.Th scope="col">{t('today.attendance')}</Table.Th>
                    <Table.Th scope="col">{t('today.stopsColumn')}</Table.Th>
                    <Table.Th scope="col">{t('today.money')}</Table.Th>
                    <Table.Th scope="col">{t('today.position')}</Table.Th>
                  </Table.Tr>
                </Table.Thead>
                <Table.Tbody>
                  {value.collectors.map((collector) => (
                    <CollectorRow
                      key={collector.id}
                      collector={collector}
                      now={now}
                      onShow={() => setFocus(collector.id)}
                    />
                  ))}
                </Table.Tbody>
              </Table>
            </Table.ScrollContainer>
          )}
          <MapView points={points} label={t('today.map')} focus={focus} />
        </>
      )}
    </Stack>
  );
}
