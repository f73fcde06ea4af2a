export interface Position {
  latitude: number;
  longitude: number;
}

/** A position with the time it was taken, in ms since the epoch. */
export interface Reading extends Position {
  takenAt: number;
}

export type PositionAccuracy = 'high' | 'balanced';
