/** The scheme, host and port the web app was loaded from. */
export function pageOrigin(): string | null {
  return window.location.origin;
}
