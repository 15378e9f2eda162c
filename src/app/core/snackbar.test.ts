/*
 * Checks how long a snackbar message lives: what ends it, what replaces it and what a tap does.
 * The tests drive the shared Snackbar object and read its current signal through shownTitle, while
 * a fake clock stands in for the 3 s wait. Since that object outlives each test, the hooks empty
 * it before and after every one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Nav } from "./navigation";
import { Snackbar, SnackbarColors } from "./snackbar";

const shownTitle = () => Snackbar.current.value?.title ?? null;

beforeEach(() => {
  vi.useFakeTimers();
  Snackbar.hide();
});

afterEach(() => {
  // Runs while the fake clock is still installed, so a timer set during the test is cleared by the
  // clock that made it.
  Snackbar.hide();
  vi.useRealTimers();
});

describe("the snackbar", () => {
  it.each<[string, () => void, string | null]>([
    ["a message goes after its 3 s", () => Snackbar.success("Berhasil", "x"), null],
    [
      "a message that waits for its outcome stays",
      () => Snackbar.pending("Memulai download", "x"),
      "Memulai download",
    ],
  ])("%s", (_case, show, left) => {
    show();
    vi.advanceTimersByTime(60_000);
    expect(shownTitle()).toBe(left);
  });

  it("the outcome replaces the start message and goes after its own 3 s", () => {
    Snackbar.pending("Memulai download", "x");
    vi.advanceTimersByTime(10_000);
    Snackbar.success("Berhasil download", "y");
    expect(Snackbar.current.value).toMatchObject({
      title: "Berhasil download",
      color: SnackbarColors.success,
    });
    vi.advanceTimersByTime(2_999);
    expect(shownTitle()).toBe("Berhasil download");
    vi.advanceTimersByTime(1);
    expect(shownTitle()).toBeNull();
  });

  it("an earlier message's timer does not end a staying one shown after it", () => {
    Snackbar.success("Berhasil", "x");
    vi.advanceTimersByTime(2_000);
    Snackbar.pending("Memulai download", "y");
    // The clock now stands at 7 s, past the 3 s mark of the first message; the second one survives
    // because show clears the old timer.
    vi.advanceTimersByTime(5_000);
    expect(shownTitle()).toBe("Memulai download");
  });

  it("hiding by key leaves a newer message alone", () => {
    const start = Snackbar.pending("Memulai download", "x");
    Snackbar.failure("Mohon maaf", "y");
    // The older key no longer matches the shown message, so this call changes nothing.
    Snackbar.hide(start);
    expect(shownTitle()).toBe("Mohon maaf");
    const failure = Snackbar.current.value!.key;
    Snackbar.hide(failure);
    expect(shownTitle()).toBeNull();
  });

  it.each<[string, () => void, string | null, number]>([
    [
      "a staying message without an action goes on a tap",
      () => Snackbar.pending("A", "x"),
      null,
      0,
    ],
    ["a passing message without an action ignores a tap", () => Snackbar.success("A", "x"), "A", 0],
    [
      "a message with an action runs it once and goes",
      () => Snackbar.show({ title: "A", message: "x", color: "#000", onTap: tapped }),
      null,
      1,
    ],
  ])("%s", (_case, show, left, runs) => {
    taps = 0;
    show();
    Snackbar.tap();
    // The second tap proves the action cannot run twice: the first one already emptied the signal.
    Snackbar.tap();
    expect(shownTitle()).toBe(left);
    expect(taps).toBe(runs);
  });

  it("closing the overlays takes a staying message away too", () => {
    Snackbar.pending("Memulai download", "x");
    // Works without Nav.start, because the listeners run before Nav looks for open overlays.
    Nav.closeOverlays();
    expect(shownTitle()).toBeNull();
  });
});

let taps = 0;
function tapped() {
  taps++;
}
