// Records shared by the map page, its bridge and the map components.

export type Coordinates = { latitude: number; longitude: number };

// Customer coordinates are sometimes passed on exactly as the back end sent them (numeric text);
// the page reads both forms.
export type MapPoint = { latitude: number | string; longitude: number | string };

export type MarkerId = string | number;

export type MapMarker = {
  id: MarkerId;
  kind: 'customer' | 'self';
  position: MapPoint;
  selected?: boolean;
  title?: string;
  subtitle?: string;
};

export type EdgePadding = { top: number; right: number; bottom: number; left: number };

export type MapCommand =
  | { op: 'markers'; markers: MapMarker[] }
  | { op: 'route'; route: MapPoint[] }
  | { op: 'fit'; points: MapPoint[]; padding: EdgePadding }
  | { op: 'center'; point: MapPoint; zoom?: number }
  | { op: 'zoom'; delta: number };

export type PageMessage = { type: string; [field: string]: unknown };

export type TileSettings = { tileUrl: string; attribution: string };
