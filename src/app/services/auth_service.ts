import { Container } from "../core/container";
import { LocalStore, StoreKeys } from "./local_store";

/** The member's session: nothing but the token in the local store. */
export class AuthService {
  /** The one registered instance. */
  static get to(): AuthService {
    return Container.find(AuthService);
  }

  private get store(): LocalStore {
    return LocalStore.instance;
  }

  get check(): boolean {
    return this.store.has(StoreKeys.personalAccessToken);
  }

  get guest(): boolean {
    return !this.check;
  }

  get personalAccessToken(): string | null {
    const token = this.store.read(StoreKeys.personalAccessToken);
    return token === null ? null : String(token);
  }

  setPersonalAccessToken(token: string): void {
    this.store.write(StoreKeys.personalAccessToken, token);
  }

  removePersonalAccessToken(): void {
    this.store.remove(StoreKeys.personalAccessToken);
  }

  /**
   * Signs out: revokes the token at the backend, then forgets it here. When the revocation
   * fails the token stays, and the member remains signed in on this device.
   */
  async logout(): Promise<boolean> {
    // Loaded on demand: the start-up chunk carries no HTTP client.
    const { TokenRevocationProvider } = await import("../data/provider/token_revocation_provider");
    const { flushSendQueue, forgetSessionSends } = await import("./send_queue");
    // What the member left waiting goes out while the session still holds.
    await flushSendQueue().catch(() => 0);
    // This device's reminders were the member's: the next person here must not get them.
    const { stopRemindersOnThisDevice } = await import("../data/provider/push_provider");
    await stopRemindersOnThisDevice().catch(() => undefined);
    const client = new TokenRevocationProvider();
    client.onInit();
    const revoked = await client.deletePersonalAccessToken();
    const token = this.personalAccessToken;
    this.removePersonalAccessToken();
    const { forgetSessionData } = await import("./session_data");
    await Promise.all([
      forgetSessionData(token),
      token === null ? undefined : forgetSessionSends(token),
    ]).catch(() => undefined);
    return revoked;
  }
}
