import { buildSettings } from '@/platform/buildSettings';

/** The local service, used when the build names none. */
export const DEFAULT_API_URL = 'http://localhost:8080';

/** Base address of every service call, fixed for the whole run. */
export const API_URL = (buildSettings.apiUrl ?? DEFAULT_API_URL).replace(/\/+$/, '');
