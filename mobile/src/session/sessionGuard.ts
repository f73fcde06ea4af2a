import { sessionTransport } from '@/platform/sessionTransport';

import { authStore } from './authStore';
import { API_URL } from './config';
import { AUTH_PREFIX, MOBILE_PREFIX } from './endpoints';

type FetchInput = Parameters<typeof fetch>[0];
type FetchInit = Parameters<typeof fetch>[1];
type HeaderSource = Headers | [string, string][] | Record<string, string> | undefined;

let installed = false;

/** The URL of a request given as a text, a URL value or a request record. */
export function urlOf(request: FetchInput): string {
  if (typeof request === 'string') return request;
  if (request instanceof URL) return request.href;
  return request.url;
}

function headerValue(headers: HeaderSource, name: string): string | undefined {
  if (!headers) return undefined;
  const wanted = name.toLowerCase();
  if (typeof (headers as Headers).get === 'function' && typeof (headers as Headers).forEach === 'function') {
    return (headers as Headers).get(wanted) ?? undefined;
  }
  const pairs = Array.isArray(headers) ? headers : Object.entries(headers);
  return pairs.find(([key]) => key.toLowerCase() === wanted)?.[1];
}

/** A header of a call: from the options' headers when they carry any, else from the request record's. */
export function headerOf(request: FetchInput, options: FetchInit, name: string): string | undefined {
  if (options?.headers) return headerValue(options.headers as HeaderSource, name);
  if (typeof request === 'object' && !(request instanceof URL)) {
    return headerValue(request.headers as HeaderSource, name);
  }
  return undefined;
}

/** Whether a 401 to this call means the current session has ended. */
function endsSession(request: FetchInput, options: FetchInit): boolean {
  const { token } = authStore.getState();
  if (!token) return false;
  const url = urlOf(request);
  return (
    url.startsWith(`${API_URL}${MOBILE_PREFIX}`) &&
    !url.startsWith(`${API_URL}${AUTH_PREFIX}`) &&
    headerOf(request, options, sessionTransport.header) === sessionTransport.headerValue(token)
  );
}

/** Signs the user out when the service refuses the current token; installs once per run. */
export function installSessionGuard(): void {
  if (installed) return;
  installed = true;
  const originalFetch = globalThis.fetch;
  globalThis.fetch = async (request: FetchInput, options?: FetchInit) => {
    const response = await originalFetch(request, options);
    if (response.status === 401 && endsSession(request, options)) authStore.logout('ended');
    return response;
  };
}

/** In a release build only error-level output reaches the device log; development builds keep it all. */
export function silenceConsoleInRelease(release: boolean = !__DEV__): void {
  if (!release) return;
  const quiet = () => undefined;
  console.log = quiet;
  console.info = quiet;
  console.debug = quiet;
  console.warn = quiet;
}
