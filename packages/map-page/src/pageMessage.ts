import type { PageMessage } from './types';

// Reads a message posted by the map page; anything that is not a JSON object with a text `type` is null.
export function parsePageMessage(data: unknown): PageMessage | null {
  if (typeof data !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (!value || typeof value !== 'object') return null;
  if (typeof (value as { type?: unknown }).type !== 'string') return null;
  return value as PageMessage;
}
