import type { Call } from './client';
import { objectAt, textAt } from './read';

/** Where the office's maps take their tiles from, and the tiles' credit line. */
export interface MapSettings {
  tileUrl: string;
  attribution: string;
}

export const fetchMapSettings = (call: Call, signal?: AbortSignal) =>
  call(
    '/map-settings',
    (body): MapSettings => {
      const data = objectAt(body, 'data');
      return { tileUrl: textAt(data, 'tileUrl'), attribution: textAt(data, 'attribution') };
    },
    { signal },
  );
