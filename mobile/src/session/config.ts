import { buildSettings } from '@/platform/buildSettings';
import { pageOrigin } from '@/platform/pageOrigin';

/** The local service, used when the build names none. */
export const DEFAULT_API_URL = 'http://localhost:8080';

/** The build setting for a web app that talks to the service it was loaded from, on whatever address. */
export const OWN_ORIGIN = '/';

/** The service address a build names, with the page's origin in place of `/`. */
export function serviceAddress(configured: string, origin: string | null): string {
  if (configured !== OWN_ORIGIN) return configured.replace(/\/+$/, '');
  if (origin === null) throw new Error('API_URL "/" is for a web build served by the service: name its address');
  return origin;
}

/** Base address of every service call, fixed for the whole run. */
export const API_URL = serviceAddress(buildSettings.apiUrl ?? DEFAULT_API_URL, pageOrigin());
