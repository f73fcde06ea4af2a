import { formatLocaleNumber, type Transaction } from '@zandrell/domain';

/** "+ ฿1,500" for a payment, " ฿20" for any other movement, in the device's number format. */
export function historyAmount(transaction: Transaction, locale: string): string {
  const sign = transaction.type === 'PAYMENT' ? '+' : '';
  return `${sign} ฿${formatLocaleNumber(transaction.amount, locale)}`;
}

/** The movement's date and time in the device's locale and time zone. */
export function historyDateTime(transaction: Transaction, locale: string): string {
  const time = Date.parse(transaction.transactionDate ?? '');
  if (Number.isNaN(time)) return '-';
  try {
    return new Date(time).toLocaleString(locale);
  } catch {
    return new Date(time).toLocaleString('en-US');
  }
}

/**
 * Where the attachment chip leads: the service's own paths are resolved against its address;
 * only web links are opened, never other schemes a record might carry.
 */
export function attachmentLink(slipUrl: string | null | undefined, apiUrl: string): string | null {
  if (!slipUrl) return null;
  if (slipUrl.startsWith('/') && !slipUrl.startsWith('//')) return `${apiUrl}${slipUrl}`;
  return /^https?:\/\//i.test(slipUrl) ? slipUrl : null;
}
