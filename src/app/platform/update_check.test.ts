import { describe, expect, it, vi } from "vitest";
import { checkRegistration } from "./update_check";

/** A registration whose update() finds what `found` says. */
function registration(found: "installing" | "waiting" | null, fails = false) {
  const reg = {
    installing: null as ServiceWorker | null,
    waiting: null as ServiceWorker | null,
    update: vi.fn(async () => {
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

  it("says so without a service worker, passes on a failed check, and does not ask again for a waiting version", async () => {
    await expect(checkRegistration(undefined, false)).resolves.toBe("unavailable");
    await expect(checkRegistration(registration(null, true) as never, false)).rejects.toThrow(
      "offline",
    );
    const reg = registration(null);
    await expect(checkRegistration(reg as never, true)).resolves.toBe("found");
    expect(reg.update).not.toHaveBeenCalled();
  });
});
