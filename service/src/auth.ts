/** What the socket and stream routes need from the account store. */
export interface Auth {
  /** The user owning this access token, or null when the token is unknown or expired. */
  verifyAccessToken(token: string): { userId: string } | null;
}

export interface RouteDeps {
  auth: Auth;
  /** Dev endpoints (SMS peek, transcript queue) exist only on loopback with this flag. */
  devEndpoints: boolean;
}
