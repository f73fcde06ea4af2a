import type { Position } from '@/platform/location';
import { endpoints } from '@/session/endpoints';
import { callService } from '@/session/service';

/**
 * Shares the customer's position with the shop; the answer is not read. Nothing the app reads
 * changes with it.
 */
export async function sharePosition(token: string, { latitude, longitude }: Position): Promise<void> {
  await callService(endpoints.customerLocation, { method: 'POST', token, json: { latitude, longitude } });
}
