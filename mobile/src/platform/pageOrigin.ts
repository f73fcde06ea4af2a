/** A phone app was loaded from no page, so it has no origin to talk to. */
export function pageOrigin(): string | null {
  return null;
}
