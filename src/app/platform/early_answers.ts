import type { Fetcher } from "./offline_cache";

/**
 * A request index.html started before the app's scripts came (a post's record, when the page's
 * address is a post), so that the screen's own request of it costs no round trip of its own.
 */
export interface EarlyAnswer {
  url: string;
  /** The Authorization header it went with, or null for a guest. */
  authorization: string | null;
  answer: Promise<Response>;
}

declare global {
  interface Window {
    tovanaEarlyAnswer?: EarlyAnswer;
  }
}

function headerOf(init: RequestInit, name: string): string | null {
  return new Headers(init.headers).get(name);
}

/**
 * The early answer stands in for the first GET of the same address with the same token; it is
 * taken once, so every later request goes to the network. Its failure is the request's: with
 * no connection the kept answer is given as for any request.
 */
export function withEarlyAnswers(fetcher: Fetcher): Fetcher {
  return (input, init) => {
    const early = window.tovanaEarlyAnswer;
    const method = (init.method ?? "GET").toUpperCase();
    if (
      !early ||
      method !== "GET" ||
      early.url !== input ||
      early.authorization !== headerOf(init, "Authorization")
    ) {
      return fetcher(input, init);
    }
    delete window.tovanaEarlyAnswer;
    const signal = init.signal;
    if (!signal) return early.answer;
    if (signal.aborted) return Promise.reject(signal.reason);
    return new Promise<Response>((resolve, reject) => {
      signal.addEventListener("abort", () => reject(signal.reason), { once: true });
      early.answer.then(resolve, reject);
    });
  };
}
