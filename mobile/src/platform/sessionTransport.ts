/** How service calls carry the signed-in session. */
export interface SessionTransport {
  /** The header that carries the session's token on every call. */
  header: string;
  headerValue(token: string): string;
  /** Sent with sign-in to ask for this form of session. */
  signInHeaders: Record<string, string>;
  /** Whether calls send the browser's cookies. */
  credentials: RequestCredentials | undefined;
  /**
   * Whether the app keeps the device's token that sign-in answers with and sends it with the next
   * sign-ins; in the browser it is a cookie the service sets and reads itself.
   */
  keepsDeviceToken: boolean;
}

// On a phone the token itself is the session, kept in the device's secure store and sent as a bearer.
export const sessionTransport: SessionTransport = {
  header: 'Authorization',
  headerValue: (token) => `Bearer ${token}`,
  signInHeaders: {},
  credentials: undefined,
  keepsDeviceToken: true,
};
