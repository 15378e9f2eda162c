import { settings } from "../../../../settings";

/**
 * The address of a file of the legacy carecell server's JSON service. Requests to it go out
 * without the member's token, and its 401 does not end the session (the API client sends the
 * token only below the backend's base URL).
 */
export function legacyAddress(path: string): string {
  return settings.legacyCarecellApiBase.replace(/\/+$/, "") + path;
}
