/*
 * Draws the given points on a lazily loaded map, with a legend beneath it. The map waits first for
 * its settings query and then for its own code, and both waits show the same loading text. The
 * legend needs neither, so it appears at once.
 */
import { Group, Text } from '@mantine/core';
import { useQuery } from '@tanstack/react-query';
import { lazy, Suspense } from 'react';
import { mapSettingsQuery } from '../api/queries';
import { useTranslate } from '../i18n/language';
import type { MessageKey } from '../i18n/translate';
import { type MapPoint, POINT_COLOURS, type PointKind } from './mapPoints';

// Leaflet loads with the first map, not with the office's start.
const OfficeMap = lazy(() => import('./OfficeMap'));

/**
 * Typed as a full Record, so a new PointKind does not compile until it has a legend text here.
 */
const LEGEND: Record<PointKind, MessageKey> = {
  sos: 'map.kind.sos',
  collector: 'map.kind.collector',
  due: 'map.kind.due',
  visited: 'map.kind.visited',
  paid: 'map.kind.paid',
};

/** A map of the given points with a legend of the kinds shown; a spinner text while it loads. */
export function MapView({ points, label, focus }: { points: MapPoint[]; label: string; focus?: string | null }) {
  const t = useTranslate();
  const settings = useQuery(mapSettingsQuery);
  // The Set keeps the first appearance of each kind, so points of due, paid, due give a legend of
  // due, then paid. No points, no legend entries.
  const kinds = [...new Set(points.map((point) => point.kind))];
  return (
    <div>
      {settings.data ? (
        <Suspense fallback={<Text>{t('common.loading')}</Text>}>
          <OfficeMap settings={settings.data} points={points} label={label} focus={focus} />
        </Suspense>
      ) : (
        <Text>{settings.error ? t('map.unavailable') : t('common.loading')}</Text>
      )}
      <Group gap="md" mt="xs" aria-label={t('map.legend')} role="list">
        {kinds.map((kind) => (
          <Group key={kind} gap={6} role="listitem">
            <span
              aria-hidden="true"
              style={{
                width: 12,
                height: 12,
                borderRadius: 6,
                background: POINT_COLOURS[kind],
                display: 'inline-block',
              }}
            />
            <Text size="sm">{t(LEGEND[kind])}</Text>
          </Group>
        ))}
      </Group>
    </div>
  );
}
