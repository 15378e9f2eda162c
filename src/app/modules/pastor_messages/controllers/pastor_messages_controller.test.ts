/*
 * Drives the pastor messages controller through its real binding, with fetch replaced by canned
 * answers and navigation started on stub screens. Each test may change `answers` first, then calls
 * `open`, which pushes a location, registers the binding in that route's scope and marks the
 * controller ready. The assertions then read the controller's signals, the requests gathered in
 * `asked` and the navigation stack. Module state is shared between the tests, so it is rebuilt
 * before each one.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Container } from "../../../core/container";
import { LoadingOverlay } from "../../../core/loading_overlay";
import { Nav } from "../../../core/navigation";
import { useFetchForTests } from "../../../data/provider/api_provider";
import { LocalStore } from "../../../services/local_store";
import { PastorMessageCategory } from "../../pastor_message_categories/pastor_message_category_model";
import { PastorMessagesBinding } from "../bindings/pastor_messages_binding";
import { parseInteger, PastorMessagesController } from "./pastor_messages_controller";

const asked: URL[] = [];
/**
 * Keyed by path alone, so the query never changes which answer is given. A test replaces an entry
 * before it calls `open`, because the requests go out as soon as the controller is ready.
 */
let answers: Record<string, { status: number; json: unknown }>;

const envelope = (data: unknown[]) => ({ status: 200, json: { data, meta: {}, links: {} } });

beforeEach(async () => {
  Container.reset();
  LocalStore.resetForTests();
  await LocalStore.open();
  asked.length = 0;
  answers = {
    "/api/pastor-messages": envelope([
      { id: 1, title: "Satu", video_url: "tovanaVid01", published_at: "2024-03-01T00:00:00Z" },
    ]),
    "/api/pastor-message-categories": envelope([
      { id: 0, name: null },
      { id: 3, name: "Doa" },
    ]),
  };
  // The URL is recorded before the answer is looked up, so a request counts in `asked` even when
  // its answer is a 500.
  useFetchForTests(async (input) => {
    const url = new URL(input);
    asked.push(url);
    const answer = answers[url.pathname];
    return new Response(JSON.stringify(answer.json), { status: answer.status });
  });
  window.history.replaceState(null, "", "/");
  Nav.start({
    resolve: (name) => ({ name, load: async () => ({ view: () => null }), pathParameters: {} }),
    notFound: { name: "*", load: async () => ({ view: () => null }), pathParameters: {} },
  });
});

afterEach(() => {
  Nav.stop();
  useFetchForTests(undefined);
  LoadingOverlay.dismiss();
});

/** Opens the screen at `location` and runs its onReady until both answers are in. */
async function open(location: string): Promise<PastorMessagesController> {
  void Nav.push(location);
  // The route's scope is read right after the push, without waiting for it, so the push must make
  // the route current at once.
  Container.registerInto(Nav.current.value!.scope, () =>
    new PastorMessagesBinding().dependencies(),
  );
  const controller = Container.find(PastorMessagesController);
  // The stub route's view renders nothing and never uses the controller, so the test marks it
  // ready by hand.
  controller.markReady();
  await expect.poll(() => LoadingOverlay.visible.value).toBe(false);
  await expect.poll(() => asked.length).toBe(2);
  return controller;
}

const categoryAsked = () =>
  asked
    .find((url) => url.pathname === "/api/pastor-messages")!
    .searchParams.get("filter[pastor_message_category_id]");

describe("the chosen category", () => {
  // The last two rows take different paths to 0 than the first: "3abc" and "" are both present, so
  // the default "0" does not step in. parseInteger gives null for them and the signal keeps its
  // initial 0.
  it.each([
    ["no parameter", "/pastor-messages", "0", 0],
    ["a category id", "/pastor-messages?pastor_message_category_id=3", "3", 3],
    ["a parameter that is not a number", "/pastor-messages?pastor_message_category_id=abc", "0", 0],
    ["a number with more after it", "/pastor-messages?pastor_message_category_id=3abc", "0", 0],
    ["an empty parameter", "/pastor-messages?pastor_message_category_id=", "0", 0],
  ])("%s asks for the messages of %s", async (_case, location, sent, selected) => {
    const controller = await open(location);
    expect(categoryAsked()).toBe(sent);
    expect(controller.selectedCategoryId.value).toBe(selected);
    expect(controller.messages.value.map((m) => m.title)).toEqual(["Satu"]);
    const pills = controller.categories.value.filter((c) => controller.isSelected(c));
    expect(pills.map((c) => c.id)).toEqual([selected]);
  });

  // The empty text and " 4" matter because Number alone would turn them into 0 and 4; the pattern
  // refuses them first.
  it.each([
    ["12", 12],
    ["-3", -3],
    ["abc", null],
    ["1.5", null],
    ["", null],
    [" 4", null],
  ])("parseInteger(%j) is %s", (text, value) => {
    expect(parseInteger(text)).toBe(value);
  });

  it("choosing a category leaves its screen alone on the stack", async () => {
    const controller = await open("/pastor-messages");
    controller.chooseCategory(new PastorMessageCategory(3, "Doa"));
    // The stack is read right after the choice, with no wait: the reset must take effect at once
    // and drop the screen that `open` pushed.
    expect(Nav.stack.value.map((route) => route.location)).toEqual([
      "/pastor-messages?pastor_message_category_id=3",
    ]);
  });
});

describe("failures", () => {
  it("a failed category list leaves the strip empty and the messages still load", async () => {
    answers["/api/pastor-message-categories"] = {
      status: 500,
      json: { message: "Terjadi kesalahan pada server." },
    };
    const controller = await open("/pastor-messages");
    expect(controller.categories.value).toEqual([]);
    expect(controller.messages.value).toHaveLength(1);
  });

  it("a message without published_at fails the list: no cards, and the overlay is gone", async () => {
    // PastorMessage.fromJson throws for the absent date, so the success step never runs and
    // `messages` keeps its initial empty list.
    answers["/api/pastor-messages"] = envelope([{ id: 1, title: "Tanpa tanggal" }]);
    const controller = await open("/pastor-messages");
    expect(controller.messages.value).toEqual([]);
    expect(LoadingOverlay.visible.value).toBe(false);
  });
});
