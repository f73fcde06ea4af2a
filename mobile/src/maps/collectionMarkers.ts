import { formatBaht } from '@zandrell/domain';

import type { Coordinates, MapMarker, MapPoint, MarkerId } from '@zandrell/map-page';

/** A collection task as the map shows it. */
export type CollectionTask = {
  id: MarkerId;
  customerName: string;
  latitude: MapPoint['latitude'];
  longitude: MapPoint['longitude'];
  amountDue: number;
  address: string;
};

/** One red pin per task (green when selected), then the collector's own position. */
export function collectionMarkers(
  tasks: CollectionTask[],
  selectedId: MarkerId | undefined,
  userLocation: Coordinates | null,
  dueNowLabel: string,
): MapMarker[] {
  const markers: MapMarker[] = tasks.map((task) => ({
    id: task.id,
    kind: 'customer',
    position: { latitude: task.latitude, longitude: task.longitude },
    selected: task.id === selectedId,
    title: task.customerName,
    subtitle: `${dueNowLabel}: ${formatBaht(task.amountDue)}`,
  }));
  if (userLocation) {
    markers.push({ id: 'self', kind: 'self', position: userLocation });
  }
  return markers;
}
