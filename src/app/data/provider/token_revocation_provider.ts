import { ApiProvider } from "./api_provider";

/**
 * Revokes the stored token at the backend. It lives below the modules so that the session
 * service can sign out from any screen; the sign-in client of the login builds on it.
 */
export class TokenRevocationProvider extends ApiProvider {
  /** DELETE "/personal-access-token": true for an answer below 300. */
  deletePersonalAccessToken(): Promise<boolean> {
    return this.sendAction("DELETE", "/personal-access-token");
  }
}
