/*
 * Runs a sign-out against a fake backend and checks what is sent and what stays in the local
 * store. Each test begins with a token in a newly opened store, then chooses the status the
 * backend will give. The service gets its HTTP client through the same fetch hook, so the recorded
 * request carries the real headers.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Container } from "../core/container";
import { HttpFailure, useFetchForTests } from "../data/provider/api_provider";
import { AuthService } from "./auth_service";
import { LocalStore, StoreKeys } from "./local_store";

/**
 * Shared by the tests and emptied in place before each one.
 */
const sent: { url: string; method: string; authorization: string | null }[] = [];

/** The backend answers the revocation with this status. */
function backendAnswers(status: number): void {
  useFetchForTests(async (input, init) => {
    sent.push({
      url: input,
      method: init.method ?? "GET",
      authorization: new Headers(init.headers).get("Authorization"),
    });
    return new Response(
      JSON.stringify({
        message: status < 300 ? "Anda telah keluar." : "Terjadi kesalahan pada server.",
      }),
      {
        status,
        headers: { "Content-Type": "application/json" },
      },
    );
  });
}

describe("AuthService.logout", () => {
  beforeEach(async () => {
    sent.length = 0;
    Container.reset();
    LocalStore.resetForTests();
    // Opening comes after the reset, since an open store would be handed back as it is, and before
    // the token is set, since the service throws without an open store.
    await LocalStore.open();
    Container.lazyPut(AuthService, () => new AuthService(), { permanent: true });
    AuthService.to.setPersonalAccessToken("7|secret");
  });
  afterEach(() => useFetchForTests(undefined));

  it("revokes the token with it as the bearer, then forgets it", async () => {
    backendAnswers(200);
    await expect(AuthService.to.logout()).resolves.toBe(true);
    expect(sent).toEqual([
      {
        url: expect.stringMatching(/\/api\/personal-access-token$/),
        method: "DELETE",
        authorization: "Bearer 7|secret",
      },
    ]);
    expect(AuthService.to.guest).toBe(true);
    expect(LocalStore.instance.read(StoreKeys.personalAccessToken)).toBeNull();
  });

  it("forgets the report grant and e-book keys with the session, and keeps the rest", async () => {
    const store = LocalStore.instance;
    // Book 3 appears in both groups: its key, "ebooks.3.key", goes with the session, while its
    // page, "ebooks.3.page", stays.
    const session = {
      [StoreKeys.ccIdStart]: "TVP",
      [StoreKeys.ccPrivileges]: "ZL",
      [StoreKeys.ccGrant]: "eyJ.abc",
      [StoreKeys.ebookKey("3")]: "MURID-2025",
      [StoreKeys.ebookKey("12")]: "PEMIMPIN-77",
    };
    const kept = {
      [StoreKeys.lang]: "id",
      [StoreKeys.carecellUrl]: "https://cc.example.org",
      [StoreKeys.ebookPage("3")]: 41,
    };
    for (const [key, value] of Object.entries({ ...session, ...kept })) store.write(key, value);
    backendAnswers(200);
    await AuthService.to.logout();
    // The second argument names the key in a failure, which the loop would otherwise hide.
    for (const key of Object.keys(session)) expect(store.read(key), key).toBeNull();
    for (const [key, value] of Object.entries(kept)) expect(store.read(key), key).toBe(value);
  });

  it("keeps the token when the backend could not revoke it", async () => {
    backendAnswers(500);
    // The rejection leaves logout before the line that removes the token, so the member is still
    // signed in.
    await expect(AuthService.to.logout()).rejects.toBeInstanceOf(HttpFailure);
    expect(AuthService.to.personalAccessToken).toBe("7|secret");
  });
});
