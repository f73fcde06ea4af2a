/** Whether a request URL lies under "/api" rather than the web app. */
export const isApiPath = (url: string) => url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');
