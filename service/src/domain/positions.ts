// Where a collector says they are: both coordinates or neither, with the time the position was
// read, which may be well before it is sent.
import { type Text, text } from '../platform/texts/say.ts';
import { type Outcome, refused } from './outcome.ts';

export interface PositionTold {
  latitude?: number;
  longitude?: number;
  /** When the phone read the position (ISO text). */
  positionAt?: string;
}

export interface Whereabouts {
  latitude: number;
  longitude: number;
  /** When it was read; null when the app did not say. */
  at: string | null;
}

/**
 * The position told, or none when no coordinate came; one coordinate alone is refused. 0/0, which
 * older apps sent when they had no position, is no position either.
 */
export function whereaboutsOf(told: PositionTold): Outcome<{ position: Whereabouts | null }, 'invalid'> {
  const { latitude, longitude, positionAt } = told;
  if ((latitude === undefined) !== (longitude === undefined)) {
    return refused('invalid', text('positionHalf'));
  }
  if (latitude === undefined || longitude === undefined || (latitude === 0 && longitude === 0)) {
    return { ok: true, position: null };
  }
  const at = positionAt === undefined ? null : new Date(Date.parse(positionAt)).toISOString();
  return { ok: true, position: { latitude, longitude, at } };
}

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** How old a position read at `at` is at `now`, in words; null while it is fresh (under two minutes). */
export function positionAge(at: string | null, now: number): Text | null {
  if (at === null) return null;
  const age = now - Date.parse(at);
  if (!(age >= 2 * MINUTE_MS)) return null;
  if (age < HOUR_MS) return text('positionAgeMinutes', { count: Math.floor(age / MINUTE_MS) });
  if (age < DAY_MS) return text('positionAgeHours', { count: Math.floor(age / HOUR_MS) });
  return text('positionAgeDays', { count: Math.floor(age / DAY_MS) });
}
