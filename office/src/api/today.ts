/*
 * Turns the untyped body of the board's answer into typed collectors and stops. `readToday`
 * unwraps `data`, then maps each list row by row through the readers of './read', which look
 * fields up by name. The two lists stay separate: a stop carries its `collectorId` and is not
 * joined to a collector here.
 */
import { listAt, numberAt, objectAt, oneOfAt, optionalTextAt, textAt } from './read';
import { type Position, readPosition } from './sos';

// Today's board: each collector's day and every stop of it. Amounts come in baht.

export const STOP_STATES = ['DUE', 'VISITED', 'PAID'] as const;
/**
 * Derived from the array, so a state added there widens this type and the check in `readToday`
 * together.
 */
export type StopState = (typeof STOP_STATES)[number];

export interface BoardCollector {
  id: string;
  name: string;
  phoneNumber: string | null;
  checkIn: { at: string; latitude: number | null; longitude: number | null } | null;
  checkOutAt: string | null;
  planned: number;
  visited: number;
  paid: number;
  collected: number;
  due: number;
  lastPosition: (Position & { source: 'CHECK_IN' | 'CHECK_OUT' | 'SOS' }) | null;
}

export interface BoardStop {
  id: string;
  customerId: string;
  name: string;
  latitude: number | null;
  longitude: number | null;
  collectorId: string;
  route: string;
  state: StopState;
}

export interface TodayBoard {
  day: string;
  collectors: BoardCollector[];
  stops: BoardStop[];
}

/**
 * Only a literal null becomes null; an absent field is undefined and goes to `numberAt` like any
 * other value.
 */
const optionalNumber = (record: Record<string, unknown>, name: string) =>
  record[name] === null ? null : numberAt(record, name);

function readCollector(value: unknown): BoardCollector {
  const row = objectAt(value);
  // A null check-in skips `objectAt`, and `checkIn && …` below then passes that null on without
  // reading its fields.
  const checkIn = row.checkIn === null ? null : objectAt(row, 'checkIn');
  // Read from the raw value; `source` is added afterwards from the same record, and only when
  // there is a position.
  const position = readPosition(row.lastPosition);
  return {
    id: textAt(row, 'id'),
    name: textAt(row, 'name'),
    phoneNumber: optionalTextAt(row, 'phoneNumber'),
    checkIn: checkIn && {
      at: textAt(checkIn, 'at'),
      latitude: optionalNumber(checkIn, 'latitude'),
      longitude: optionalNumber(checkIn, 'longitude'),
    },
    checkOutAt: optionalTextAt(row, 'checkOutAt'),
    planned: numberAt(row, 'planned'),
    visited: numberAt(row, 'visited'),
    paid: numberAt(row, 'paid'),
    collected: numberAt(row, 'collected'),
    due: numberAt(row, 'due'),
    lastPosition: position && {
      ...position,
      source: oneOfAt(objectAt(row, 'lastPosition'), 'source', ['CHECK_IN', 'CHECK_OUT', 'SOS']),
    },
  };
}

export function readToday(body: unknown): TodayBoard {
  const data = objectAt(body, 'data');
  return {
    day: textAt(data, 'day'),
    collectors: listAt(data, 'collectors').map(readCollector),
    stops: listAt(data, 'stops').map((value) => {
      const stop = objectAt(value);
      return {
        id: textAt(stop, 'id'),
        customerId: textAt(stop, 'customerId'),
        name: textAt(stop, 'name'),
        latitude: optionalNumber(stop, 'latitude'),
        longitude: optionalNumber(stop, 'longitude'),
        collectorId: textAt(stop, 'collectorId'),
        route: textAt(stop, 'route'),
        state: oneOfAt(stop, 'state', STOP_STATES),
      };
    }),
  };
}
