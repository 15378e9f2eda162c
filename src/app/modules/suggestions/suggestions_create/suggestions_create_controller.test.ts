/*
 * Runs the suggestion form's controller against the real provider, navigation and send queue, with
 * only the network and the queue's store replaced. Each test types into the field, submits, then
 * checks what was sent, which snackbar shows and where navigation stands. Requests are recorded in
 * a shared list and answered from a shared variable, so a test sets its answer before submitting.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Container, lazyPut } from "../../../core/container";
import { LoadingOverlay } from "../../../core/loading_overlay";
import { Nav } from "../../../core/navigation";
import { Snackbar } from "../../../core/snackbar";
import { useFetchForTests } from "../../../data/provider/api_provider";
import { LocalStore } from "../../../services/local_store";
import {
  QUEUED_MESSAGE,
  flushSendQueue,
  memoryStore,
  pendingSends,
  useQueueStoreForTests,
} from "../../../services/send_queue";
import { AppSuggestionProvider } from "../providers/app_suggestion_provider";
import {
  FEEDBACK_BLANK,
  FEEDBACK_MAX_LENGTH,
  FEEDBACK_SENT,
  FEEDBACK_TOO_LONG,
} from "../../../ui/widgets/feedback_form_controller";
import { SuggestionsCreateController } from "./suggestions_create_controller";

/**
 * Shared by all tests and emptied in place before each one.
 */
const sent: { path: string; body: unknown; key: string | null }[] = [];
/**
 * Not reset between tests: each test that expects a request sets it, and the refusal cases leave
 * it alone because nothing may be sent.
 */
let answer: { status: number; json: unknown } | "offline";

beforeEach(async () => {
  Container.reset();
  LocalStore.resetForTests();
  await LocalStore.open();
  Snackbar.hide();
  useQueueStoreForTests(memoryStore());
  sent.length = 0;
  // The request is recorded before the answer is chosen, so a try that fails offline still counts
  // in the list.
  useFetchForTests(async (input, init) => {
    sent.push({
      path: new URL(input).pathname,
      body: JSON.parse(String(init.body)),
      key: new Headers(init.headers).get("Idempotency-Key"),
    });
    // A real fetch rejects with a TypeError when the network fails, so this stands for having no
    // connection.
    if (answer === "offline") throw new TypeError("Failed to fetch");
    return new Response(JSON.stringify(answer.json), { status: answer.status });
  });
  window.history.replaceState(null, "", "/");
  Nav.start({
    resolve: (name) => ({ name, load: async () => ({ view: () => null }), pathParameters: {} }),
    notFound: { name: "*", load: async () => ({ view: () => null }), pathParameters: {} },
  });
  // The help screen lies under the form, so a test can tell a return to it from a second copy
  // pushed on top.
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
  it("posts the text as typed under body, leaves the help screen alone on the stack and thanks", async () => {
    // The leading space and the blank line show that the text is neither trimmed nor reflowed on
    // its way out.
    answer = { status: 201, json: { data: { id: 1, body: " Saran\n\nkedua " } } };
    const controller = Container.find(SuggestionsCreateController);
    controller.body.change(" Saran\n\nkedua ");
    await controller.submit();
    expect(sent).toEqual([
      {
        path: "/api/app-suggestions",
        body: { body: " Saran\n\nkedua " },
        key: expect.stringMatching(/^[0-9a-f-]{36}$/),
      },
    ]);
    expect(Nav.stack.value.map((r) => r.location)).toEqual(["/helps"]);
    expect(LoadingOverlay.visible.value).toBe(false);
    expect(Snackbar.current.value).toMatchObject({ message: FEEDBACK_SENT });
  });

  // The cases are empty text, whitespace alone and one character over the limit, the shortest text
  // that is too long.
  it.each([
    ["", FEEDBACK_BLANK],
    [" \n \t", FEEDBACK_BLANK],
    ["x".repeat(FEEDBACK_MAX_LENGTH + 1), FEEDBACK_TOO_LONG],
  ])("refuses text %# under the field, keeps it and sends nothing", async (text, message) => {
    const controller = Container.find(SuggestionsCreateController);
    controller.body.change(text);
    await controller.submit();
    expect(sent).toEqual([]);
    expect(controller.body.error.value).toBe(message);
    expect(controller.body.value.value).toBe(text);
    expect(Nav.current.value?.location).toBe("/suggestions/create");
    expect(Snackbar.current.value).toBeNull();
  });

  // The second case has a success status, yet counts as a failure because its data is a string and
  // not an object.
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

  // Being offline ends the form like a success, with a different message: the screen closes and
  // the text moves to the queue.
  it("without a connection keeps the suggestion on the phone, says so, and sends it once back online", async () => {
    answer = "offline";
    const controller = Container.find(SuggestionsCreateController);
    controller.body.change("Tolong tambah fitur");
    await controller.submit();
    expect(Snackbar.current.value).toMatchObject({ message: QUEUED_MESSAGE });
    expect(Nav.stack.value.map((r) => r.location)).toEqual(["/helps"]);
    expect(pendingSends.value.map((p) => [p.label, p.preview])).toEqual([
      ["Saran", "Tolong tambah fitur"],
    ]);

    answer = { status: 201, json: { data: { id: 1, body: "Tolong tambah fitur" } } };
    // The first flush sends the one waiting suggestion and the second finds nothing, so a sent
    // entry does not go out twice.
    expect(await flushSendQueue()).toBe(1);
    expect(await flushSendQueue()).toBe(0);
    expect(pendingSends.value).toEqual([]);
    // The retry carries the key of the first try, so the backend can tell it is the same send.
    expect(sent.map((s) => s.key)).toEqual([sent[0].key, sent[0].key]);
    expect(sent[1].body).toEqual({ body: "Tolong tambah fitur" });
  });
});
