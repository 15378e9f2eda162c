import { afterEach, describe, expect, it, vi } from "vitest";
import {
  checkAndOffer,
  checkPeriodically,
  checkRegistration,
  updateAvailable,
  updateDeclined,
} from "./update_check";

/** A registration whose update() finds what `found` says. */
function registration(found: "installing" | "waiting" | null, fails = false) {
  // Both slots start empty and are filled only inside update(), so a result of "found" proves that
  // the slots were read after the update had finished, not before.
  const reg = {
    installing: null as ServiceWorker | null,
    waiting: null as ServiceWorker | null,
    update: vi.fn(async () => {
      // The failure comes before either slot is set, as for a check that never reached the server.
      if (fails) throw new Error("offline");
      if (found) reg[found] = {} as ServiceWorker;
    }),
  };
  return reg;
}

describe("checking for an update", () => {
  it.each([
    ["installing", "found"],
    ["waiting", "found"],
    [null, "latest"],
  ] as const)("asks the service worker, which finds a worker %s: %s", async (found, outcome) => {
    const reg = registration(found);
    await expect(checkRegistration(reg as never, false)).resolves.toBe(outcome);
    expect(reg.update).toHaveBeenCalledTimes(1);
  });

  // The three cases follow the order of the guards: a waiting version answers first, then a
  // missing registration, and only then is update() called, whose rejection reaches the caller
  // unchanged.
  it("says so without a service worker, passes on a failed check, and does not ask again for a waiting version", async () => {
    await expect(checkRegistration(undefined, false)).resolves.toBe("unavailable");
    await expect(checkRegistration(registration(null, true) as never, false)).rejects.toThrow(
      "offline",
    );
    // This registration would find nothing, so "found" can only come from the flag passed as true.
    const reg = registration(null);
    await expect(checkRegistration(reg as never, true)).resolves.toBe("found");
    expect(reg.update).not.toHaveBeenCalled();
  });
});

describe("checking while the app stays open", () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const HOUR = 60 * 60 * 1000;

  function started() {
    // The fake clock must be in place before the checks start, because starting them reads the
    // time and sets the interval at once.
    vi.useFakeTimers();
    const update = vi.fn(async () => {});
    // The arrow looks up Date.now at each call, so it follows the faked time.
    const stop = checkPeriodically({ update }, HOUR, () => Date.now());
    return { update, stop };
  }

  function comeBack(): void {
    // The handler ignores the event unless the page reads as visible, so the state is set before
    // the event is sent.
    vi.spyOn(document, "visibilityState", "get").mockReturnValue("visible");
    document.dispatchEvent(new Event("visibilitychange"));
  }

  it("asks every hour, skipping an hour without a network, until stopped", () => {
    const { update, stop } = started();
    // One millisecond short of the hour nothing may have been asked; the next millisecond
    // completes the interval.
    vi.advanceTimersByTime(HOUR - 1);
    expect(update).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(update).toHaveBeenCalledTimes(1);
    // The interval still fires while offline, but the check returns before update(), so the count
    // stays at 1. Back online, the following hour raises it to 2.
    const online = vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    vi.advanceTimersByTime(HOUR);
    expect(update).toHaveBeenCalledTimes(1);
    online.mockReturnValue(true);
    vi.advanceTimersByTime(HOUR);
    expect(update).toHaveBeenCalledTimes(2);
    stop();
    vi.advanceTimersByTime(3 * HOUR);
    expect(update).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["a minute", 60 * 1000, 0],
    ["an hour", HOUR, 1],
  ])("asks when the app comes back after %s away only if that is an hour", (_, away, asked) => {
    // The start sets the time of the last check. A minute away leaves 60,000 ms, below the
    // 3,600,000 needed, so nothing is asked; a full hour meets the limit exactly, which counts.
    const { update, stop } = started();
    // The clock moves on while the timers of a sleeping phone do not.
    vi.setSystemTime(Date.now() + away);
    comeBack();
    expect(update).toHaveBeenCalledTimes(asked);
    stop();
  });

  it("waits for the next check after a failed one", async () => {
    vi.useFakeTimers();
    const update = vi.fn(async () => {
      throw new Error("offline");
    });
    // No clock is passed here, so the default is used; it is read when the call is made, after the
    // fake timers are in.
    const stop = checkPeriodically({ update }, HOUR);
    vi.advanceTimersByTime(2 * HOUR);
    // Lets the rejected promises settle, so that their handling runs within the test.
    await Promise.resolve();
    expect(update).toHaveBeenCalledTimes(2);
    stop();
  });
});

describe("the member's check after Nanti", () => {
  afterEach(() => {
    updateAvailable.value = false;
    updateDeclined.value = false;
  });

  it.each([
    ["a version already waiting", true, null, "found", false],
    ["a version now installing", false, "installing", "found", false],
    ["nothing newer", false, null, "latest", true],
  ] as const)(
    "with %s gives %s; still declined: %s",
    async (_, waiting, found, outcome, declined) => {
      // With the flag true the check answers "found" without calling update(), which is why the
      // first row can leave its registration empty.
      updateAvailable.value = waiting;
      updateDeclined.value = true;
      await expect(checkAndOffer(registration(found) as never)).resolves.toBe(outcome);
      // Only "found" clears the refusal; after "latest" there is nothing to offer, so it stays.
      expect(updateDeclined.value).toBe(declined);
    },
  );
});
