import { API_URL } from './config';
import { endpoints } from './endpoints';

/** A probe with no answer after this long counts as the service being unreachable. */
export const HEALTH_PROBE_TIMEOUT_MS = 5000;

/**
 * Asks the service whether it answers: any answer, whatever its status, counts; no answer within
 * HEALTH_PROBE_TIMEOUT_MS, or a failed request, does not. `signal` abandons the probe early.
 * Never rejects.
 */
export async function probeHealth(signal?: AbortSignal): Promise<boolean> {
  if (signal?.aborted) return false;
  const controller = new AbortController();
  const abandon = () => controller.abort();
  const timer = setTimeout(abandon, HEALTH_PROBE_TIMEOUT_MS);
  signal?.addEventListener('abort', abandon);
  try {
    await fetch(`${API_URL}${endpoints.health}`, { method: 'GET', signal: controller.signal });
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', abandon);
  }
}
