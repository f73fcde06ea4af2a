// The web view loads the page as if it came from the service, with exactly one trailing slash.
export function documentBaseUrl(apiUrl: string): string {
  return `${apiUrl.replace(/\/+$/, '')}/`;
}

// Only the map document itself loads in the map; any other link (the attribution's) opens outside.
export function staysInPage(url: string, baseUrl: string): boolean {
  return url === baseUrl || url.startsWith('about:') || url.startsWith('data:');
}
