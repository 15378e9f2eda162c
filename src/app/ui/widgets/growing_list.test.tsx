/*
 * Runs the growing list and the picture's loading block without a real viewport. The fake observer
 * replaces the global one before each test, adds itself to a shared list when constructed, and
 * calls back when a test reports an element. Reports are wrapped in `act`, so the state change,
 * the redraw and the new observation are done before the next expectation.
 */
import { act, render } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useGrowingList } from "./growing_list";
import { ImageShimmer } from "./network_image";

/** An IntersectionObserver the test drives: it reports what the test says is in view. */
class FakeObserver {
  static all: FakeObserver[] = [];
  readonly targets = new Set<Element>();
  constructor(readonly callback: IntersectionObserverCallback) {
    FakeObserver.all.push(this);
  }
  observe(target: Element) {
    this.targets.add(target);
  }
  unobserve(target: Element) {
    this.targets.delete(target);
  }
  disconnect() {
    this.targets.clear();
  }
  /**
   * Reaches just the observers still watching the target. `filter` copies the list first, so an
   * observer made during a callback is not reported to in the same pass.
   */
  static report(target: Element, isIntersecting: boolean) {
    for (const observer of FakeObserver.all.filter((o) => o.targets.has(target))) {
      const entry = { target, isIntersecting } as IntersectionObserverEntry;
      observer.callback([entry], observer as unknown as IntersectionObserver);
    }
  }
}

beforeEach(() => {
  FakeObserver.all = [];
  vi.stubGlobal("IntersectionObserver", FakeObserver);
});
afterEach(() => vi.unstubAllGlobals());

function Rows({ total }: { total: number }) {
  const { count, end } = useGrowingList(total);
  return (
    <ul>
      {Array.from({ length: count }, (_, i) => (
        <li key={i} class="row" />
      ))}
      {count < total && <li ref={end} class="end" />}
    </ul>
  );
}

describe("a long list", () => {
  it("draws its first rows, more each time its end comes near, and stops at the last", () => {
    const { container } = render(<Rows total={50} />);
    const rows = () => container.querySelectorAll(".row").length;
    const end = () => container.querySelector(".end");
    expect(rows()).toBe(30);
    act(() => FakeObserver.report(end()!, false));
    expect(rows()).toBe(30);
    // The limit goes from 30 to 30 + 10 = 40; the next report gives 50, which equals the total, so
    // the end row is no longer drawn.
    act(() => FakeObserver.report(end()!, true));
    expect(rows()).toBe(40);
    // Still near after growing: the fresh observation reports again.
    act(() => FakeObserver.report(end()!, true));
    expect(rows()).toBe(50);
    expect(end()).toBeNull();
  });

  it("draws a short list whole, and every row where nothing can tell what is in view", () => {
    expect(render(<Rows total={12} />).container.querySelectorAll(".row")).toHaveLength(12);
    // The hook looks for the observer on each render, so removing it here makes the next list skip
    // the limit of 30.
    vi.stubGlobal("IntersectionObserver", undefined);
    expect(render(<Rows total={500} />).container.querySelectorAll(".row")).toHaveLength(500);
  });
});

describe("a picture's loading block", () => {
  it("sweeps only while it is on screen", () => {
    const { container } = render(<ImageShimmer width={64} height={40} />);
    const block = container.querySelector(".image-shimmer")!;
    expect(block.classList.contains("on-screen")).toBe(false);
    act(() => FakeObserver.report(block, true));
    expect(block.classList.contains("on-screen")).toBe(true);
    // This report gets through only if the block is still observed after the first one.
    act(() => FakeObserver.report(block, false));
    expect(block.classList.contains("on-screen")).toBe(false);
  });
});
