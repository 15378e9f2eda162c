/*
 * Drives `Controller.task` and the `Loader` built on it through two small subclasses that record
 * what reaches them. Most overlapping or late answers are promises the test settles by hand, so it
 * decides which request finishes first. Both suites check one rule at two levels: an answer counts
 * only while its task is the latest of its key and the controller is still open. The overlay and
 * the failure reader are module-wide state, so hooks put them back after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Controller, readFailuresWith, signal, type LoadStatus } from "./controller";
import { LoadingOverlay } from "./loading_overlay";

class Reader extends Controller {
  readonly text = signal("");
  readonly failures: unknown[] = [];

  /**
   * No key is passed, so two loads on one Reader replace each other. `task` calls the request
   * before its first await, so `seen` already holds the abort signal when `load` returns.
   */
  load(answer: Promise<string>, seen?: AbortSignal[]): Promise<void> {
    return this.task(
      (abort) => {
        seen?.push(abort);
        return answer;
      },
      {
        overlay: true,
        onSuccess: (text) => (this.text.value = text),
        onFailure: (failure) => this.failures.push(failure),
      },
    );
  }
}

/**
 * A promise settled from outside. The executor runs during construction, so both functions are
 * assigned before the return; the `!` says so to the compiler, which cannot tell.
 */
function later<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe("Controller.task", () => {
  afterEach(() => LoadingOverlay.dismiss());

  it("lets the latest win: the earlier request is aborted and its late answer dropped", async () => {
    const reader = new Reader();
    const first = later<string>();
    const second = later<string>();
    const signals: AbortSignal[] = [];
    const one = reader.load(first.promise, signals);
    const two = reader.load(second.promise, signals);
    expect(signals.map((s) => s.aborted)).toEqual([true, false]);
    second.resolve("kedua");
    await two;
    expect(LoadingOverlay.visible.value).toBe(false);
    // Aborting does not settle this promise, so the late answer does arrive. The second task has
    // finished and left the map, so the first finds its own controller gone from there and skips
    // `onSuccess`.
    first.resolve("pertama");
    await one;
    expect(reader.text.value).toBe("kedua");
  });

  it("keeps the overlay while the newer request runs, and reports only its failure", async () => {
    const reader = new Reader();
    const first = later<string>();
    const second = later<string>();
    const one = reader.load(first.promise);
    const two = reader.load(second.promise);
    // The map now holds the second task's controller, so this rejection returns early: it neither
    // reaches `failures` nor dismisses the overlay the second task still needs.
    first.reject(new DOMException("aborted", "AbortError"));
    await one;
    expect(LoadingOverlay.visible.value).toBe(true);
    expect(reader.failures).toEqual([]);
    second.reject(new Error("offline"));
    await two;
    expect(LoadingOverlay.visible.value).toBe(false);
    expect(reader.failures).toEqual([new Error("offline")]);
  });

  it("changes nothing after the screen closed, aborts the request and leaves no overlay", async () => {
    const reader = new Reader();
    const answer = later<string>();
    const signals: AbortSignal[] = [];
    const pending = reader.load(answer.promise, signals);
    // Runs the teardown that the first `task` registered, which aborts the running request and
    // empties the map. The overlay goes only when the pending answer settles, hence the await
    // before it is checked.
    reader.onClose();
    expect(signals[0].aborted).toBe(true);
    answer.resolve("late");
    await pending;
    expect(reader.text.value).toBe("");
    expect(LoadingOverlay.visible.value).toBe(false);
    const run = vi.fn();
    await reader.task(run, { onFailure: () => {} });
    expect(run).not.toHaveBeenCalled();
  });
});

class ListScreen extends Controller {
  readonly items = signal<string[]>([]);
  readonly reported: unknown[] = [];
  answer: () => Promise<string[]> = async () => [];
  handedOver = false;

  /**
   * The closure looks up `answer` on each run, so a test can swap it between runs. `shows` becomes
   * true through `handedOver` or through items kept from an earlier answer.
   */
  readonly list = this.loader(() => this.answer(), {
    onSuccess: (items) => (this.items.value = items),
    isEmpty: (items) => items.length === 0,
    shows: () => this.handedOver || this.items.value.length > 0,
    onFailure: (failure) => this.reported.push(failure),
  });
}

class Offline extends Error {}

describe("Controller.loader", () => {
  afterEach(() => readFailuresWith(null));

  // Each row is one way a first run can end. An empty array still counts as success, but `isEmpty`
  // turns its status to "empty"; an `Offline` error is read with `offline: true` and ends as
  // "offline" instead of "failed".
  it.each<[string, () => Promise<string[]>, LoadStatus, string | null]>([
    ["an answer with items", async () => ["a"], "ready", null],
    ["an answer without items", async () => [], "empty", null],
    [
      "a failure",
      () => Promise.reject(new Error("Data tidak ditemukan.")),
      "failed",
      "Data tidak ditemukan.",
    ],
    ["no network", () => Promise.reject(new Offline("no network")), "offline", "no network"],
  ])("ends %s as %s", async (_case, answer, status, message) => {
    readFailuresWith((failure) => ({
      status: null,
      offline: failure instanceof Offline,
      message: (failure as Error).message,
    }));
    const screen = new ListScreen();
    screen.answer = answer;
    expect(screen.list.status.value).toBe("loading");
    await screen.list.run();
    expect(screen.list.status.value).toBe(status);
    expect(screen.list.failure.value?.message ?? null).toBe(message);
  });

  it("shows loading again on retry, and the answer of the latest run only", async () => {
    const screen = new ListScreen();
    screen.answer = () => Promise.reject(new Error("server error"));
    await screen.list.run();
    expect(screen.list.status.value).toBe("failed");

    const slow = later<string[]>();
    const fast = later<string[]>();
    screen.answer = () => slow.promise;
    screen.list.retry();
    expect(screen.list.status.value).toBe("loading");
    // The retry has already been given `slow.promise`, so this swap affects only the next run,
    // which aborts the retry because both share the loader's key.
    screen.answer = () => fast.promise;
    const latest = screen.list.run();
    fast.resolve(["baru"]);
    await latest;
    slow.resolve(["lama"]);
    // One microtask turn is enough: the dropped task's continuation was queued by `slow.resolve`,
    // ahead of this one.
    await Promise.resolve();
    expect(screen.items.value).toEqual(["baru"]);
    expect(screen.list.status.value).toBe("ready");
    expect(screen.list.failure.value).toBeNull();
  });

  it("keeps what the screen already shows through a failure, and reports it", async () => {
    const screen = new ListScreen();
    screen.handedOver = true;
    const answer = later<string[]>();
    screen.answer = () => answer.promise;
    const pending = screen.list.run();
    // `shows` is checked before the request starts, so the status is "ready" at once and the
    // handed-over content is not replaced by a loading state.
    expect(screen.list.status.value).not.toBe("loading");
    answer.reject(new Error("Tidak dapat terhubung ke server."));
    await pending;
    expect(screen.list.status.value).toBe("ready");
    expect(screen.reported).toEqual([new Error("Tidak dapat terhubung ke server.")]);
  });

  it("changes nothing once the screen has closed", async () => {
    const screen = new ListScreen();
    const answer = later<string[]>();
    screen.answer = () => answer.promise;
    const pending = screen.list.run();
    screen.onClose();
    // The task is no longer current after the close, so the loader's `onFailure` does not run and
    // the status stays where `run` left it.
    answer.reject(new Error("late"));
    await pending;
    expect(screen.list.status.value).toBe("loading");
    expect(screen.reported).toEqual([]);
  });
});
