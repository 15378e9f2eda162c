import { afterEach, describe, expect, it, vi } from "vitest";
import { Controller, signal } from "./controller";
import { LoadingOverlay } from "./loading_overlay";

class Reader extends Controller {
  readonly text = signal("");
  readonly failures: unknown[] = [];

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
