/*
 * Reads the pulse and the SOS board, and posts the two steps taken on an alert. readPulse and
 * readSosBoard take a whole answer body and fetch nothing, which lets the polled queries pass them
 * along as readers. Their checks run through every nested alert, so one malformed entry makes the
 * whole answer unreadable.
 */
import type { Call } from './client';
import { booleanAt, listAt, numberAt, objectAt, oneOfAt, optionalTextAt, textAt } from './read';

// SOS alerts as the office follows them, and what every screen watches (the pulse).

export interface Pulse {
  /**
   * Lighter than SosAlert: the collector is a plain text and the acknowledgement a flag, so the
   * two shapes cannot stand in for each other.
   */
  openAlerts: { id: string; collector: string; raisedAt: string; acknowledged: boolean }[];
  pendingSlips: number;
  pendingLeave: number;
  unreadNotices: number;
}

export function readPulse(body: unknown): Pulse {
  const data = objectAt(body, 'data');
  return {
    openAlerts: listAt(data, 'openAlerts').map((value) => {
      const alert = objectAt(value);
      return {
        id: textAt(alert, 'id'),
        collector: textAt(alert, 'collector'),
        raisedAt: textAt(alert, 'raisedAt'),
        acknowledged: booleanAt(alert, 'acknowledged'),
      };
    }),
    pendingSlips: numberAt(data, 'pendingSlips'),
    pendingLeave: numberAt(data, 'pendingLeave'),
    unreadNotices: numberAt(data, 'unreadNotices'),
  };
}

/**
 * A channel outside this list makes oneOfAt throw, and the whole board with it, so a new channel
 * must be added here before the service sends it.
 */
export const CHANNELS = ['IN_APP', 'TELEGRAM', 'LINE'] as const;

export interface ChannelState {
  channel: (typeof CHANNELS)[number];
  delivered: number;
  failed: number;
  sending: number;
  problem: string | null;
}

export interface Position {
  latitude: number;
  longitude: number;
  /**
   * The position's own time, read separately from the alert's raisedAt.
   */
  at: string;
}

/**
 * Whether an alert is open is not a field: it follows from which list of the board holds it. The
 * times and names of the later steps are null when not given.
 */
export interface SosAlert {
  id: string;
  collector: { id: string; name: string; phoneNumber: string | null };
  position: Position | null;
  raisedAt: string;
  cancelledAt: string | null;
  acknowledgedAt: string | null;
  acknowledgedBy: string | null;
  resolvedAt: string | null;
  resolvedBy: string | null;
  resolution: string | null;
  channels: ChannelState[];
}

/**
 * An explicit null means no position. A missing field arrives as undefined, reaches objectAt and
 * throws, unlike the optional texts, where missing counts as null. Latitude and longitude must be
 * finite, but their ranges are not checked.
 */
export function readPosition(value: unknown): Position | null {
  if (value === null) return null;
  const position = objectAt(value);
  return {
    latitude: numberAt(position, 'latitude'),
    longitude: numberAt(position, 'longitude'),
    at: textAt(position, 'at'),
  };
}

function readAlert(value: unknown): SosAlert {
  const alert = objectAt(value);
  const collector = objectAt(alert, 'collector');
  return {
    id: textAt(alert, 'id'),
    collector: {
      id: textAt(collector, 'id'),
      name: textAt(collector, 'name'),
      phoneNumber: optionalTextAt(collector, 'phoneNumber'),
    },
    position: readPosition(alert.position),
    raisedAt: textAt(alert, 'raisedAt'),
    cancelledAt: optionalTextAt(alert, 'cancelledAt'),
    acknowledgedAt: optionalTextAt(alert, 'acknowledgedAt'),
    acknowledgedBy: optionalTextAt(alert, 'acknowledgedBy'),
    resolvedAt: optionalTextAt(alert, 'resolvedAt'),
    resolvedBy: optionalTextAt(alert, 'resolvedBy'),
    resolution: optionalTextAt(alert, 'resolution'),
    channels: listAt(alert, 'channels').map((entry) => {
      const state = objectAt(entry);
      return {
        channel: oneOfAt(state, 'channel', CHANNELS),
        delivered: numberAt(state, 'delivered'),
        failed: numberAt(state, 'failed'),
        sending: numberAt(state, 'sending'),
        problem: optionalTextAt(state, 'problem'),
      };
    }),
  };
}

/**
 * The service decides which alerts are open or closed; both lists must be present, even if empty,
 * and keep their order.
 */
export function readSosBoard(body: unknown): { open: SosAlert[]; closed: SosAlert[] } {
  const data = objectAt(body, 'data');
  return { open: listAt(data, 'open').map(readAlert), closed: listAt(data, 'closed').map(readAlert) };
}

/**
 * The id is encoded, the action is not, so pass a fixed word: id "a/b" with "resolve" gives
 * /sos/a%2Fb/resolve.
 */
const alertPath = (id: string, action: string) => `/sos/${encodeURIComponent(id)}/${action}`;

/**
 * The name is nullable on SosAlert but required here: an acknowledgement answered without one
 * throws.
 */
export const acknowledgeSos = (call: Call, id: string, idempotencyKey: string) =>
  call(alertPath(id, 'acknowledge'), (body) => textAt(objectAt(body, 'data'), 'acknowledgedBy'), {
    method: 'POST',
    idempotencyKey,
  });

/**
 * The note is sent as given, neither trimmed nor checked for being empty. Resolves to the id from
 * the answer, not to the updated alert.
 */
export const resolveSos = (call: Call, id: string, note: string, idempotencyKey: string) =>
  call(alertPath(id, 'resolve'), (body) => textAt(objectAt(body, 'data'), 'id'), {
    method: 'POST',
    body: { note },
    idempotencyKey,
  });
