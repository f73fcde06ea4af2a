import 'leaflet/dist/leaflet.css';
import L from 'leaflet';
import { useEffect, useRef } from 'react';
import type { MapSettings } from '../api/map';
import { useTranslate } from '../i18n/language';
import { type MapPoint, POINT_COLOURS, type PointKind } from './mapPoints';

const RADIUS: Record<PointKind, number> = { sos: 11, collector: 9, due: 6, visited: 6, paid: 6 };

const BANGKOK: L.LatLngTuple = [13.7563, 100.5018];

/**
 * A map of points drawn on one canvas, which stays fast with hundreds of stops; each point names
 * itself in a tooltip. The view fits the points when they first come and when `focus` changes.
 */
export default function OfficeMap({
  settings,
  points,
  label,
  focus,
}: {
  settings: MapSettings;
  points: MapPoint[];
  label: string;
  focus?: string | null;
}) {
  const t = useTranslate();
  const element = useRef<HTMLDivElement>(null);
  const map = useRef<L.Map | null>(null);
  const layer = useRef<L.LayerGroup | null>(null);
  const fitted = useRef(false);

  useEffect(() => {
    if (!element.current) return undefined;
    const created = L.map(element.current, { preferCanvas: true, zoomControl: false }).setView(BANGKOK, 11);
    L.tileLayer(settings.tileUrl, { attribution: settings.attribution, maxZoom: 19 }).addTo(created);
    L.control.zoom({ zoomInTitle: t('map.zoomIn'), zoomOutTitle: t('map.zoomOut') }).addTo(created);
    layer.current = L.layerGroup().addTo(created);
    map.current = created;
    return () => {
      created.remove();
      map.current = null;
      fitted.current = false;
    };
  }, [settings, t]);

  useEffect(() => {
    const group = layer.current;
    if (!group || !map.current) return;
    group.clearLayers();
    const renderer = L.canvas({ padding: 0.2 });
    for (const point of points) {
      L.circleMarker([point.latitude, point.longitude], {
        renderer,
        radius: RADIUS[point.kind],
        color: '#ffffff',
        weight: 2,
        fillColor: POINT_COLOURS[point.kind],
        fillOpacity: 0.95,
      })
        .bindTooltip(point.label)
        .addTo(group);
    }
    if (!fitted.current && points.length > 0) {
      map.current.fitBounds(L.latLngBounds(points.map((point) => [point.latitude, point.longitude])), {
        padding: [24, 24],
        maxZoom: 15,
      });
      fitted.current = true;
    }
    // A map made again (another language) draws the points again.
  }, [points, settings, t]);

  useEffect(() => {
    const found = points.find((point) => point.id === focus);
    if (found && map.current) map.current.setView([found.latitude, found.longitude], 15);
    // Only a new focus moves the view; new points of a polled answer leave it where the person put it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [focus]);

  return (
    <div
      ref={element}
      role="region"
      aria-label={label}
      style={{ height: 420, borderRadius: 4 }}
      data-testid="office-map"
    />
  );
}
