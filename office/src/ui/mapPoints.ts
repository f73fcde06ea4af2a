// The points the office's maps show, apart from the map itself, which loads only where it is drawn.

/** What a point on the map stands for; each kind has its own colour, named in the legend. */
export type PointKind = 'sos' | 'collector' | 'due' | 'visited' | 'paid';

export interface MapPoint {
  id: string;
  latitude: number;
  longitude: number;
  kind: PointKind;
  label: string;
}

// Colours that stand out on the tiles and from each other; the legend and tooltips name them.
export const POINT_COLOURS: Record<PointKind, string> = {
  sos: '#c92a2a',
  collector: '#1864ab',
  due: '#e67700',
  visited: '#5c940d',
  paid: '#2b8a3e',
};
