import { render } from "@testing-library/preact";
import type { ComponentType } from "preact";
import { AppRoot } from "../app/core/app_root";
import type { Binding } from "../app/core/binding";
import { Container } from "../app/core/container";
import { LoadingOverlay } from "../app/core/loading_overlay";
import { Nav } from "../app/core/navigation";
import { Snackbar } from "../app/core/snackbar";
import { useFetchForTests } from "../app/data/provider/api_provider";
import { LocalStore } from "../app/services/local_store";
import { appLocale } from "../app/translations/app_translation";

/** What the scripted backend answers for a path: JSON with a status, or no connection. */
export type Answer = { status: number; json: unknown } | "offline";

/** An answer, or one that arrives when the test lets it. */
export type Scripted = Answer | (() => Promise<Answer>);

export interface ScreenUnderTest {
  /** "GET /api/church-branches?..." for each request, in order. */
  asked: string[];
}

/**
 * Shows one screen at `location` inside the app root, with its binding, against a backend
 * that answers each path from `answers` (anything else is a 404).
 */
export async function showScreen(
  location: string,
  view: ComponentType,
  binding: () => Binding,
  answers: Record<string, Scripted>,
  pathParameters: Record<string, string> = {},
): Promise<ScreenUnderTest> {
  Container.reset();
  LocalStore.resetForTests();
  await LocalStore.open();
  appLocale.value = { languageCode: "id" };
  Snackbar.hide();
  LoadingOverlay.dismiss();
  const asked: string[] = [];
  useFetchForTests(async (input, init) => {
    const url = new URL(input);
    asked.push(`${init.method} ${url.pathname}${decodeURIComponent(url.search)}`);
    const scripted = answers[url.pathname.replace(/^\/api/, "")];
    const answer = typeof scripted === "function" ? await scripted() : scripted;
    if (answer === "offline") throw new TypeError("Failed to fetch");
    if (!answer) return new Response(JSON.stringify({}), { status: 404 });
    return new Response(JSON.stringify(answer.json), { status: answer.status });
  });
  window.history.replaceState(null, "", location);
  Nav.start({
    resolve: (name) => ({
      name,
      load: async () => ({ view, binding: binding() }),
      pathParameters,
    }),
    notFound: { name: "*", load: async () => ({ view: () => null }), pathParameters: {} },
  });
  render(<AppRoot />);
  return { asked };
}

export function leaveScreen(): void {
  Nav.stop();
  appLocale.value = null;
  useFetchForTests(undefined);
  LoadingOverlay.dismiss();
}

/** The text of the snackbar on screen, or null. */
export function snackbarText(): string | null {
  return document.querySelector(".snackbar")?.textContent ?? null;
}
