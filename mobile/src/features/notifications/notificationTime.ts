/** A notification's time in the device locale: short month, day, and two-digit hour and minute. */
export function notificationTime(createdAt: string | null | undefined, locale: string): string {
  const time = Date.parse(createdAt ?? '');
  if (Number.isNaN(time)) return '';
  return new Date(time).toLocaleString(locale, { month: 'short', day: 'numeric', hour: '2-digit', minute: '2-digit' });
}
