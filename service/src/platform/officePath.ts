/** Where the office's pages live. */
export const OFFICE_PREFIX = '/office';

/** Whether a request URL lies under the office's pages. */
export const isOfficePath = (url: string) =>
  url === OFFICE_PREFIX || url.startsWith(`${OFFICE_PREFIX}/`) || url.startsWith(`${OFFICE_PREFIX}?`);
