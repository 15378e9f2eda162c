import { render } from "@testing-library/preact";
import type { ComponentType } from "preact";
import { onTestFinished } from "vitest";
import type { BindingType } from "../app/core/binding";
import { AppRoot } from "../app/core/app_root";
import { Container } from "../app/core/container";
import { Nav } from "../app/core/navigation";
import { useFetchForTests } from "../app/data/provider/api_provider";
import { LocalStore } from "../app/services/local_store";
import { memoryStore } from "./memory_store";

export interface FakeRequest {
  method: string;
  /** The path below the API's base ("/hotline-services"), without the query. */
  path: string;
  query: URLSearchParams;
  body: unknown;
}

export interface FakeAnswer {
  status?: number;
  json?: unknown;
}

/** Answers by "METHOD /path" or "/path" (any method); a function for anything else. */
export type Answers =
  | Record<string, FakeAnswer | ((request: FakeRequest) => FakeAnswer)>
  | ((request: FakeRequest) => FakeAnswer);

/**
 * Shows one screen as the app would, the only route on the stack, with its binding's real
 * providers talking to `answers` instead of a backend. The requests are recorded; everything
 * is torn down when the test ends. An unanswered request is a 404.
 */
export async function renderScreen(
  View: ComponentType,
  Binding: BindingType | undefined,
  answers: Answers = {},
  options: { path?: string; store?: Record<string, string> } = {},
): Promise<{ requests: FakeRequest[]; container: Element }> {
  Container.reset();
  LocalStore.resetForTests();
  await LocalStore.open(memoryStore(options.store));
  const requests: FakeRequest[] = [];
  useFetchForTests(async (input, init) => {
    const url = new URL(String(input));
    const text = typeof init?.body === "string" ? init.body : "";
    const request: FakeRequest = {
      method: init?.method ?? "GET",
      path: url.pathname.replace(/^\/api(?=\/)/, ""),
      query: url.searchParams,
      body: text === "" ? undefined : JSON.parse(text),
    };
    requests.push(request);
    const found =
      typeof answers === "function"
        ? answers
        : (answers[`${request.method} ${request.path}`] ?? answers[request.path]);
    const answer =
      typeof found === "function" ? found(request) : (found ?? { status: 404, json: {} });
    return new Response(JSON.stringify(answer.json ?? {}), { status: answer.status ?? 200 });
  });
  window.history.replaceState(null, "", options.path ?? "/screen");
  Nav.start({
    resolve: (name) => ({
      name,
      load: async () => ({ view: View, binding: Binding ? new Binding() : undefined }),
      pathParameters: {},
    }),
    notFound: { name: "*", load: async () => ({ view: () => null }), pathParameters: {} },
  });
  const { container } = render(<AppRoot />);
  onTestFinished(() => {
    Nav.stop();
    useFetchForTests(undefined);
  });
  return { requests, container };
}
