import type { PageMessage } from './types';

// The web view loads the page as if it came from the service, with exactly one trailing slash.
export function documentBaseUrl(apiUrl: string): string {
  return `${apiUrl.replace(/\/+$/, '')}/`;
}

// Only the map document itself loads in the map; any other link (the attribution's) opens outside.
export function staysInPage(url: string, baseUrl: string): boolean {
  return url === baseUrl || url.startsWith('about:') || url.startsWith('data:');
}

// The page in a browser frame hands the links it is asked to follow to the app: only a web address
// that is not the map itself is opened outside.
export function outsideLink(message: PageMessage, baseUrl: string): string | null {
  const { type, url } = message;
  if (type !== 'link' || typeof url !== 'string' || !/^https?:\/\//i.test(url)) return null;
  return staysInPage(url, baseUrl) ? null : url;
}
