import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Container, lazyPut } from "../../../core/container";
import { LoadingOverlay } from "../../../core/loading_overlay";
import { Nav } from "../../../core/navigation";
import { Snackbar } from "../../../core/snackbar";
import { useFetchForTests } from "../../../data/provider/api_provider";
import { LocalStore } from "../../../services/local_store";
import { AppSuggestionProvider } from "../providers/app_suggestion_provider";
import { SuggestionsCreateController } from "./suggestions_create_controller";

const sent: { path: string; body: unknown }[] = [];
let answer: { status: number; json: unknown } | "offline";

beforeEach(async () => {
  Container.reset();
  LocalStore.resetForTests();
  await LocalStore.open();
  Snackbar.hide();
  sent.length = 0;
  useFetchForTests(async (input, init) => {
    sent.push({ path: new URL(input).pathname, body: JSON.parse(String(init.body)) });
    if (answer === "offline") throw new TypeError("Failed to fetch");
    return new Response(JSON.stringify(answer.json), { status: answer.status });
  });
  window.history.replaceState(null, "", "/");
  Nav.start({
    resolve: (name) => ({ name, load: async () => ({ view: () => null }), pathParameters: {} }),
    notFound: { name: "*", load: async () => ({ view: () => null }), pathParameters: {} },
  });
  void Nav.push("/helps");
  void Nav.push("/suggestions/create");
  lazyPut(AppSuggestionProvider, () => new AppSuggestionProvider());
  lazyPut(SuggestionsCreateController, () => new SuggestionsCreateController());
});

afterEach(() => {
  Nav.stop();
  useFetchForTests(undefined);
});

describe("sending a suggestion", () => {
  it("posts even an empty text under body and leaves the help screen alone on the stack", async () => {
    answer = { status: 201, json: { data: { id: 1, body: "" } } };
    const controller = Container.find(SuggestionsCreateController);
    await controller.submit();
    expect(sent).toEqual([{ path: "/api/app-suggestions", body: { body: "" } }]);
    expect(Nav.stack.value.map((r) => r.location)).toEqual(["/helps"]);
    expect(LoadingOverlay.visible.value).toBe(false);
    expect(Snackbar.current.value).toBeNull();
  });

  it.each([
    [
      "a 422",
      { status: 422, json: { message: "Too long.", errors: { body: ["Too long."] } } },
      "Too long.",
    ],
    [
      "an answer without a data object",
      { status: 201, json: { data: "ok" } },
      expect.stringContaining('"data"'),
    ],
    [
      "no connection",
      "offline" as const,
      "Tidak dapat terhubung ke server. Periksa koneksi internet Anda.",
    ],
  ])(
    "after %s shows a red Error snackbar and keeps the form and its text",
    async (_c, failing, text) => {
      answer = failing;
      const controller = Container.find(SuggestionsCreateController);
      controller.body.change("Tolong tambah fitur");
      await controller.submit();
      expect(Snackbar.current.value).toMatchObject({ title: "Error", message: text });
      expect(controller.body.value.value).toBe("Tolong tambah fitur");
      expect(Nav.current.value?.location).toBe("/suggestions/create");
      expect(LoadingOverlay.visible.value).toBe(false);
    },
  );
});
