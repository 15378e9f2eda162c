/*
 * Tests paging from the page request down to the drawn list, with the network replaced by a
 * scripted fetch. Requests pass through a small provider into that fetch, which logs each one in
 * `sent` and answers with whatever `answerFor` returns, so a test scripts the backend by
 * reassigning `answerFor`. The first group drives the paging state directly through makeList and
 * its settle helper. The second renders the list beside a search field and plays the browser's
 * scrolling through a fake observer. Both groups share the module-level log and script, which are
 * set afresh before each test.
 */
import { signal } from "@preact/signals";
import { fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { str } from "../../data/models/parse";
import { ApiProvider, useFetchForTests, type Query } from "../../data/provider/api_provider";
import { deferred } from "../../../test/scripted_server";
import { LocalStore } from "../../services/local_store";
import { PagingList } from "./paging_list";
import { fetchRecords, PagingState, type FetchRecordsOptions } from "./paging_state";
import { AppBarSearchField } from "./search_field";

/**
 * Reduces a record to its name, so the tests can compare lists of plain strings.
 */
class ThingProvider extends ApiProvider {
  getThings(query: Query, signal?: AbortSignal) {
    return this.getCollection("/things", (json) => str(json, "name") ?? "", query, signal);
  }
}

interface SentRequest {
  page: string | null;
  search: string | null;
  query: string;
  signal: AbortSignal | null | undefined;
}

/** What the backend answers for one request. */
type Answer = { status?: number; json: unknown } | Promise<{ status?: number; json: unknown }>;

let sent: SentRequest[];
let answerFor: (request: SentRequest) => Answer;

/** Five records a page, named after the search and the page. */
function page(request: SentRequest, lastPage: number | undefined = 3): Answer {
  // The names show which request a record came from: page 2 without a search gives "all 2.1" to
  // "all 2.5", and page 1 of "kasih" starts with "kasih 1.1".
  const names = [1, 2, 3, 4, 5].map((i) => ({
    name: `${request.search || "all"} ${request.page}.${i}`,
  }));
  return { json: { data: names, meta: lastPage === undefined ? {} : { last_page: lastPage } } };
}

beforeEach(async () => {
  LocalStore.resetForTests();
  await LocalStore.open();
  sent = [];
  answerFor = (request) => page(request);
  // Like a server that cannot be interrupted: an aborted request still gets its answer.
  useFetchForTests(async (input, init) => {
    const url = new URL(input);
    const request = {
      page: url.searchParams.get("page"),
      search: url.searchParams.get("filter[search]"),
      query: url.search,
      signal: init.signal,
    };
    // Logged before the answer is awaited, so a test can see a request that is still held open.
    sent.push(request);
    // Awaiting takes a plain answer and a promised one alike, which lets a test delay a single
    // request with a deferred.
    const answer = await answerFor(request);
    return Response.json(answer.json, { status: answer.status ?? 200 });
  });
});

afterEach(() => {
  useFetchForTests(undefined);
  // Puts back the real IntersectionObserver, which the PagingList tests replace.
  vi.unstubAllGlobals();
});

/** A paging list wired the way a list controller wires it. */
function makeList(options: Partial<FetchRecordsOptions<string>> = {}) {
  const provider = new ThingProvider();
  provider.onInit();
  const search = signal("");
  const paging = new PagingState<string>();
  const loads: Promise<void>[] = [];
  paging.addPageRequestListener((key) => {
    // The promise is kept because the listener returns nothing; without it a test could not tell
    // when a load has finished.
    loads.push(
      fetchRecords(paging, key, {
        // Read at the moment a page is requested, so a request already under way keeps the search
        // it started with.
        list: (query, abort) => provider.getThings(query, abort),
        search: search.value,
        ...options,
      }),
    );
  });
  const settle = async () => {
    // The length is checked again after each wait, so a load started meanwhile is awaited too.
    // Loads are awaited oldest first, so a held one blocks those behind it.
    while (loads.length > 0) await loads.shift();
  };
  const submit = (text: string) => {
    // The text must be set before the refresh, or a page requested by the refresh would still
    // carry the old search.
    search.value = text;
    paging.refresh();
  };
  return { paging, settle, submit };
}

const pagesAsked = () => sent.map((request) => Number(request.page));

describe("fetchRecords and the paging state", () => {
  it("sends page, per_page 5, the search and the module's keys, and follows last_page", async () => {
    const { paging, settle } = makeList({ extraQuery: { "filter[has_outline]": "1" } });
    const keys: (number | null)[] = [];
    for (let i = 0; i < 4; i++) {
      paging.requestNextPage();
      // The second call comes while the first page is still loading and must not send a duplicate.
      // In the fourth round the key is already null, so neither call sends anything: four rounds
      // give three requests.
      paging.requestNextPage();
      await settle();
      keys.push(paging.nextPageKey.value);
    }
    expect(keys).toEqual([2, 3, null, null]);
    expect(pagesAsked()).toEqual([1, 2, 3]);
    // Compares the whole query text, so the order of the keys, the encoded brackets and the empty
    // search parameter are all fixed here.
    expect(sent[0].query).toBe("?page=1&per_page=5&filter%5Bsearch%5D=&filter%5Bhas_outline%5D=1");
    expect(paging.items.value).toHaveLength(15);
  });

  it.each([
    ["no meta", { data: [{ name: "a" }] }],
    ["meta without last_page", { data: [{ name: "a" }], meta: {} }],
    ["last_page 0", { data: [{ name: "a" }], meta: { last_page: 0 } }],
    ["last_page 1", { data: [{ name: "a" }], meta: { last_page: 1 } }],
  ])("takes an answer with %s as the only page", async (_, json) => {
    answerFor = () => ({ json });
    const { paging, settle } = makeList();
    paging.requestNextPage();
    await settle();
    // A second request after the only page must send nothing; the single entry in pagesAsked
    // checks that.
    paging.requestNextPage();
    await settle();
    expect(paging.items.value).toEqual(["a"]);
    expect(paging.nextPageKey.value).toBeNull();
    expect(pagesAsked()).toEqual([1]);
  });

  it.each([
    [
      "an answer without data",
      { json: { meta: { last_page: 3 } } },
      '"data" is missing from the answer',
    ],
    ["a failure answer", { status: 500, json: { message: "Server sibuk" } }, "Server sibuk"],
  ])("keeps page 1 and sets the error for %s on page 2", async (_, failure, text) => {
    answerFor = (request) => (request.page === "2" ? failure : page(request));
    const onFailure = vi.fn();
    const { paging, settle } = makeList({ onFailure });
    paging.requestNextPage();
    await settle();
    paging.requestNextPage();
    await settle();
    expect(paging.items.value).toHaveLength(5);
    expect(paging.error.value).toBe(text);
    expect(onFailure).toHaveBeenCalledTimes(1);
    // Until a retry nothing more is asked for.
    paging.requestNextPage();
    expect(pagesAsked()).toEqual([1, 2]);
  });

  it("drops the answer of a request made before a refresh, and aborts it", async () => {
    const late = deferred<{ json: unknown }>();
    // The first search hangs on `late`, while the new one is answered at once with a single page,
    // so its next key ends as null.
    answerFor = (request) => (request.search === "" ? late.promise : page(request, 1));
    const { paging, settle, submit } = makeList();
    paging.requestNextPage();
    // The old request has to be on its way before the refresh, otherwise there would be no late
    // answer to drop.
    await waitFor(() => expect(sent).toHaveLength(1));
    submit("kasih");
    paging.requestNextPage();
    // Waits on the items instead of calling settle, because the oldest load in settle's queue is
    // the one still held by `late`.
    await waitFor(() => expect(paging.items.value).toHaveLength(5));
    // A leak would show twice: "stale" among the items, and a next key other than null because of
    // last_page 9.
    late.resolve({ json: { data: [{ name: "stale" }], meta: { last_page: 9 } } });
    await settle();
    expect(sent[0].signal?.aborted).toBe(true);
    expect(paging.items.value).toEqual([
      "kasih 1.1",
      "kasih 1.2",
      "kasih 1.3",
      "kasih 1.4",
      "kasih 1.5",
    ]);
    expect(paging.nextPageKey.value).toBeNull();
    expect(paging.error.value).toBeNull();
  });

  it("asks for nothing once disposed of", async () => {
    const { paging, settle } = makeList();
    paging.dispose();
    paging.requestNextPage();
    await settle();
    expect(sent).toEqual([]);
  });
});

/** Stands in for the browser's observer; a test says when an element comes into view. */
class FakeIntersectionObserver {
  /**
   * Shared by all instances, so it is emptied before each test; otherwise rows of an earlier
   * render could still be listed.
   */
  static observers: FakeIntersectionObserver[] = [];
  readonly elements: Element[] = [];
  constructor(private readonly callback: IntersectionObserverCallback) {
    FakeIntersectionObserver.observers.push(this);
  }
  observe(element: Element) {
    this.elements.push(element);
  }
  disconnect() {
    // A disconnected observer stays in `observers` but holds no elements, so observed() leaves it
    // out and scrollIntoView skips it.
    this.elements.length = 0;
  }
  unobserve() {}
  takeRecords() {
    return [];
  }
  static observed(): Element[] {
    return FakeIntersectionObserver.observers.flatMap((o) => o.elements);
  }
  static scrollIntoView(element: Element) {
    // Loops over a copy, since a callback can lead to a render that registers a new observer
    // during the loop.
    for (const observer of [...FakeIntersectionObserver.observers]) {
      if (!observer.elements.includes(element)) continue;
      // Carries just two fields of a real entry; the list itself reads isIntersecting alone.
      const entry = { isIntersecting: true, target: element } as IntersectionObserverEntry;
      observer.callback([entry], observer as unknown as IntersectionObserver);
    }
  }
}

describe("PagingList", () => {
  beforeEach(() => {
    FakeIntersectionObserver.observers = [];
    // Must be in place before the render, because the list looks up the global when its effect
    // runs.
    vi.stubGlobal("IntersectionObserver", FakeIntersectionObserver);
  });

  function show(list = makeList()) {
    render(
      <>
        <AppBarSearchField hint="Cari lagu" onSubmit={list.submit} />
        <PagingList state={list.paging} item={(name) => <p>{name}</p>} />
      </>,
    );
    return list;
  }

  // The text is found in the inner paragraph, while the list observes the row around it, hence the
  // parent.
  const itemRow = (name: string) => screen.getByText(name).parentElement!;

  it("asks for page 1 when shown, then for the next page when the item three from the end is drawn", async () => {
    const held = deferred<{ json: unknown }>();
    // Page 1 is held back so that the full progress circle can be seen before any item. The value
    // passed to resolve is ignored; the page is built from the request.
    answerFor = (request) =>
      request.page === "1" ? held.promise.then(() => page(request)) : page(request);
    show();
    await waitFor(() => expect(pagesAsked()).toEqual([1]));
    expect(screen.getByRole("progressbar")).toBeTruthy();
    held.resolve({ json: null });
    await screen.findByText("all 1.5");
    // With 5 items the trigger index is 5 - 3 = 2, which is the third row, "all 1.3".
    await waitFor(() => expect(FakeIntersectionObserver.observed()).toEqual([itemRow("all 1.3")]));
    // Below the last item, the next page's small progress indicator.
    expect(screen.getByRole("progressbar")).toBeTruthy();

    FakeIntersectionObserver.scrollIntoView(itemRow("all 1.3"));
    // The list disconnects its observer before it asks, so a second sighting of the same row finds
    // no observer and page 2 is requested once.
    FakeIntersectionObserver.scrollIntoView(itemRow("all 1.3"));
    await screen.findByText("all 2.5");
    expect(pagesAsked()).toEqual([1, 2]);
    // With 10 items the trigger moves to index 7, "all 2.3", and the old row is no longer
    // observed.
    await waitFor(() => expect(FakeIntersectionObserver.observed()).toEqual([itemRow("all 2.3")]));
  });

  it("asks at once for the next page where the browser has no IntersectionObserver", async () => {
    vi.stubGlobal("IntersectionObserver", undefined);
    show();
    // Nobody scrolls here: each arriving page changes the items, which runs the effect again and
    // asks for the next, until last_page 3 makes the key null.
    await screen.findByText("all 3.5");
    expect(pagesAsked()).toEqual([1, 2, 3]);
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("keeps page 1 when page 2 fails and retries page 2 when the row is tapped", async () => {
    // Read anew for each request, so clearing it later lets the same page succeed on the retry.
    let failPage2 = true;
    answerFor = (request) =>
      request.page === "2" && failPage2 ? { status: 500, json: { message: "x" } } : page(request);
    show();
    await waitFor(() => expect(FakeIntersectionObserver.observed()).toHaveLength(1));
    FakeIntersectionObserver.scrollIntoView(itemRow("all 1.3"));
    const retry = await screen.findByText("Something went wrong. Tap to try again.");
    expect(retry.querySelector("svg")).toBeTruthy();
    expect(screen.getAllByText(/^all 1\./)).toHaveLength(5);
    // The retry row takes the place of the small progress indicator; the two are never drawn
    // together.
    expect(screen.queryByRole("progressbar")).toBeNull();

    failPage2 = false;
    fireEvent.click(retry);
    await screen.findByText("all 2.5");
    // The retry repeats page 2 alone; page 1 is neither requested again nor lost.
    expect(pagesAsked()).toEqual([1, 2, 2]);
    expect(screen.queryByText("Something went wrong. Tap to try again.")).toBeNull();
  });

  it("shows the first page's failure with a Try Again button that asks again", async () => {
    let fail = true;
    answerFor = (request) => (fail ? { status: 500, json: {} } : page(request, 1));
    show();
    await screen.findByText("Something went wrong");
    const alert = screen.getByRole("alert");
    expect(alert.querySelector("p")?.innerHTML).toBe(
      "The application has encountered an unknown error.<br>Please try again later.",
    );
    const tryAgain = screen.getByRole("button", { name: "Try Again" });
    expect(tryAgain.querySelector("svg")).toBeTruthy();
    fail = false;
    fireEvent.click(tryAgain);
    await screen.findByText("all 1.1");
    // The list's effect runs again when the error is set, as there are still no items, and calls
    // requestNextPage. Exactly two requests show that this call sent nothing and the second came
    // from the button.
    expect(pagesAsked()).toEqual([1, 1]);
  });

  it("shows No items found for an empty first page", async () => {
    // No items together with a null next key select the empty view; with a key left, the list
    // would draw the progress circle.
    answerFor = () => ({ json: { data: [], meta: { last_page: 1 } } });
    show();
    await screen.findByText("No items found");
    expect(screen.getByText("The list is currently empty.")).toBeTruthy();
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("searches on the done key only, from page 1, and drops a late answer of the previous search", async () => {
    const lateKasih = deferred();
    answerFor = (request) =>
      request.search === "kasih" ? lateKasih.promise.then(() => page(request)) : page(request);
    show();
    await screen.findByText("all 1.5");
    const field = screen.getByRole("searchbox") as HTMLInputElement;
    expect(field.name).toBe("search");

    fireEvent.input(field, { target: { value: "kasih" } });
    // Typing alone must not search. Page 2 is not requested either, since no row has been scrolled
    // into view, so the count stays at 1.
    expect(sent).toHaveLength(1);
    fireEvent.keyDown(field, { key: "Enter" });
    await waitFor(() => expect(sent.at(-1)).toMatchObject({ page: "1", search: "kasih" }));
    // The refresh clears the old results at once, while the answer for "kasih" is still held.
    expect(screen.queryByText("all 1.1")).toBeNull();

    fireEvent.input(field, { target: { value: "damai" } });
    fireEvent.keyDown(field, { key: "Enter" });
    await screen.findByText("damai 1.5");
    lateKasih.resolve();
    await waitFor(() => expect(sent).toHaveLength(3));
    // Gives the released answer a turn to pass through its promise callbacks. Checked any earlier,
    // the absence of "kasih" rows would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(screen.queryByText(/^kasih/)).toBeNull();
    expect(screen.getAllByText(/^damai 1\./)).toHaveLength(5);

    fireEvent.input(field, { target: { value: "" } });
    fireEvent.keyDown(field, { key: "Enter" });
    // Submitting an empty field is a search as well: it goes back to page 1 of the unfiltered
    // list.
    await waitFor(() => expect(sent.at(-1)).toMatchObject({ page: "1", search: "" }));
  });
});
