/*
 * Checks that a response parked on `window.tovanaEarlyAnswer` replaces one matching request and
 * leaves every other request to the wrapped fetcher. `early` plants the global and `network`
 * supplies a counting fetcher, so a test can tell the two sources apart by body text or by call
 * count. The global is shared between tests and is therefore deleted after each one; an answer
 * left untaken would otherwise leak into the next.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { withEarlyAnswers } from "./early_answers";

const URL = "http://localhost/api/posts/1";

function early(authorization: string | null, answer: Promise<Response>): void {
  window.tovanaEarlyAnswer = { url: URL, authorization, answer };
}

function network() {
  return vi.fn((_input: string, _init: RequestInit) =>
    Promise.resolve(new Response("network", { status: 200 })),
  );
}

afterEach(() => {
  delete window.tovanaEarlyAnswer;
});

describe("the answer index.html asked for early", () => {
  it("stands in for the first GET of its address and token, once", async () => {
    early("Bearer t1", Promise.resolve(new Response("early")));
    const fetcher = network();
    const fetch = withEarlyAnswers(fetcher);
    const init = { headers: { Authorization: "Bearer t1" } };
    expect(await (await fetch(URL, init)).text()).toBe("early");
    expect(await (await fetch(URL, init)).text()).toBe("network");
    expect(fetcher).toHaveBeenCalledTimes(1);
  });

  // The first row asks for posts/10, which begins with the planted posts/1, so comparing prefixes
  // would not be enough.
  it.each([
    ["another address", null, `${URL}0`, {}],
    ["another token", "Bearer t1", URL, { headers: { Authorization: "Bearer t2" } }],
    [
      "a member's token where the page had a guest's",
      null,
      URL,
      { headers: { Authorization: "Bearer t1" } },
    ],
    ["a guest where the page had a token", "Bearer t1", URL, {}],
    ["a write", null, URL, { method: "POST" }],
  ] as const)(
    "is not taken by %s, and stays for the request it fits",
    async (_case, authorization, input, init: RequestInit) => {
      early(authorization, Promise.resolve(new Response("early")));
      const fetcher = network();
      const fetch = withEarlyAnswers(fetcher);
      expect(await (await fetch(input, init)).text()).toBe("network");
      const fits = authorization === null ? {} : { headers: { Authorization: authorization } };
      // Reading "early" here proves the mismatch left the global in place; deleting it before
      // comparing would give "network".
      expect(await (await fetch(URL, fits)).text()).toBe("early");
    },
  );

  it("fails as the request would have when it found no network, so the kept answer can be given", async () => {
    early(null, Promise.reject(new TypeError("Failed to fetch")));
    const fetcher = network();
    await expect(withEarlyAnswers(fetcher)(URL, {})).rejects.toThrow(TypeError);
    expect(fetcher).not.toHaveBeenCalled();
  });

  it("lets the screen that gave up on it go: the abort rejects at once", async () => {
    // This promise never settles, so only the abort listener can end the wait.
    early(null, new Promise<Response>(() => {}));
    const abort = new AbortController();
    const answer = withEarlyAnswers(network())(URL, { signal: abort.signal });
    abort.abort(new DOMException("left", "AbortError"));
    await expect(answer).rejects.toMatchObject({ name: "AbortError" });
  });
});
