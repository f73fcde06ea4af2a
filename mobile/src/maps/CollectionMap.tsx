/*
 * Draws collection tasks as map pins and shows a card for the selected one. Tasks, selection and
 * position become one marker list, which goes to the map view and also supplies the points of the
 * single automatic fit. A pin tap comes back as an id, is matched to a task, stored locally and
 * reported to the caller. That stored selection decides what is shown only while the caller leaves
 * selectedTask undefined.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts, space, textSizes } from '@/ui/theme';
import { formatBaht } from '@zandrell/domain';
import { useI18n } from '@/i18n';

import { collectionMarkers, type CollectionTask } from './collectionMarkers';
import type { MapHandle } from './mapBridge';
import { MapView } from './MapView';
import type { Coordinates, MapPoint, MarkerId } from '@zandrell/map-page';

export type { CollectionTask } from './collectionMarkers';

type Props = {
  tasks: CollectionTask[];
  /** When given (null included) the caller controls the selection; otherwise the map keeps its own. */
  selectedTask?: CollectionTask | null;
  /**
   * Null while no position is known: the map then opens on BANGKOK at zoom 12 instead of 14, and
   * no own-position marker is added.
   */
  userLocation: Coordinates | null;
  routeCoordinates?: MapPoint[];
  onTaskSelect: (task: CollectionTask) => void;
  /** A tap on the chosen customer's card; without it the card is only shown. */
  onTaskOpen?: (task: CollectionTask) => void;
};

const BANGKOK: Coordinates = { latitude: 13.7563, longitude: 100.5018 };
const CARD_INSET = 140;
const EDGE_INSET = 40;

/** The day's tasks as pins, the collector as a blue dot, fitted once, with a card for the chosen customer. */
export function CollectionMap({
  tasks,
  selectedTask,
  userLocation,
  routeCoordinates,
  onTaskSelect,
  onTaskOpen,
}: Props) {
  const { t } = useI18n();
  const map = useRef<MapHandle>(null);
  const fitted = useRef(false);
  const [ownSelection, setOwnSelection] = useState<CollectionTask | null>(null);
  // Compared with undefined rather than tested for truth: a null from the caller means that
  // nothing is selected and hides the card, even when ownSelection still holds a task.
  const selected = selectedTask !== undefined ? selectedTask : ownSelection;
  const selectedId = selected?.id;
  // Taken apart into plain numbers so that a new userLocation object with the same coordinates
  // compares equal in the memo's dependencies and builds no new markers.
  const latitude = userLocation?.latitude;
  const longitude = userLocation?.longitude;

  const dueNowLabel = t('collection.dueNow');

  // Rebuilt only when what it shows changes (the label follows the language), so a new position
  // moves the dot without anything else being sent.
  const markers = useMemo(
    () =>
      collectionMarkers(
        tasks,
        selectedId,
        latitude !== undefined && longitude !== undefined ? { latitude, longitude } : null,
        dueNowLabel,
      ),
    [tasks, selectedId, latitude, longitude, dueNowLabel],
  );

  // One automatic fit in the map's life, once there are tasks to show.
  useEffect(() => {
    // Returning before the flag is set keeps the one fit available while the task list is still
    // empty.
    if (fitted.current || tasks.length === 0) return;
    fitted.current = true;
    // The card lies over the bottom of the map, so a fit made with a task selected leaves 140 free
    // there instead of 40.
    const bottom = selectedId !== undefined ? CARD_INSET : EDGE_INSET;
    map.current?.fitTo(
      markers.map((marker) => marker.position),
      { top: EDGE_INSET, right: EDGE_INSET, bottom, left: EDGE_INSET },
    );
  }, [markers, selectedId, tasks.length]);

  const onMarkerPress = (id: MarkerId) => {
    // The comparison is strict, so the id '11' does not match a task whose id is 11. A tap that
    // matches no task changes nothing and is not reported.
    const task = tasks.find((candidate) => candidate.id === id);
    if (!task) return;
    // Stored even when the caller controls the selection, where it has no effect on the pins or
    // the card.
    setOwnSelection(task);
    onTaskSelect(task);
  };

  // Without onTaskOpen the card stays visible but is disabled, with no button role, hint or
  // chevron.
  return (
    <View style={styles.frame}>
      <MapView
        ref={map}
        initialCenter={userLocation ?? BANGKOK}
        initialZoom={userLocation ? 14 : 12}
        markers={markers}
        route={routeCoordinates}
        onMarkerPress={onMarkerPress}
      />
      {selected ? (
        <Pressable
          role={onTaskOpen ? 'button' : undefined}
          accessibilityHint={onTaskOpen ? t('collection.openPaymentHint') : undefined}
          disabled={!onTaskOpen}
          onPress={() => onTaskOpen?.(selected)}
          style={({ pressed }) => [styles.card, pressed && styles.pressed]}
          testID="collection-map-card"
        >
          <View style={styles.cardText}>
            <Text style={styles.name}>{selected.customerName}</Text>
            {selected.address ? (
              <Text style={styles.address}>{selected.address}</Text>
            ) : (
              <Text style={[styles.address, styles.muted]}>{t('common.noAddress')}</Text>
            )}
            <Text style={styles.due}>
              {t('collection.dueNow')}: {formatBaht(selected.amountDue)}
            </Text>
          </View>
          {onTaskOpen ? <Ionicons name="chevron-forward" size={22} color={colors.grey500} /> : null}
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, borderRadius: 8, overflow: 'hidden', borderWidth: 1, borderColor: colors.grey700 },
  card: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[2],
    padding: space[4],
    borderRadius: 12,
    backgroundColor: colors.surface,
    shadowColor: colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  pressed: { opacity: 0.85 },
  cardText: { flex: 1 },
  name: { fontFamily: fonts.bold, fontSize: textSizes.xl, color: colors.ink },
  address: { fontFamily: fonts.regular, fontSize: textSizes.md, color: colors.grey700, marginTop: space[1] },
  muted: { color: colors.grey500 },
  due: { fontFamily: fonts.bold, fontSize: textSizes.lg, color: colors.successDark, marginTop: space[2] },
});
