import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Container } from "../core/container";
import { HttpFailure, useFetchForTests } from "../data/provider/api_provider";
import { AuthService } from "./auth_service";
import { LocalStore, StoreKeys } from "./local_store";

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

  it("keeps the token when the backend could not revoke it", async () => {
    backendAnswers(500);
    await expect(AuthService.to.logout()).rejects.toBeInstanceOf(HttpFailure);
    expect(AuthService.to.personalAccessToken).toBe("7|secret");
  });
});
