import type { MessageKey, Values } from '../i18n/translate';

const MINUTE_MS = 60_000;

/** How long ago an instant was, as a text of the catalogue: "just now", "12 min ago", "3 h ago", "2 days ago". */
export function ageOf(instant: string, now: number): { key: MessageKey; values?: Values } {
  const minutes = Math.floor((now - Date.parse(instant)) / MINUTE_MS);
  if (Number.isNaN(minutes)) return { key: 'age.unknown' };
  if (minutes < 1) return { key: 'age.now' };
  if (minutes < 60) return { key: 'age.minutes', values: { n: minutes } };
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return { key: 'age.hours', values: { n: hours } };
  return { key: 'age.days', values: { n: Math.floor(hours / 24) } };
}
