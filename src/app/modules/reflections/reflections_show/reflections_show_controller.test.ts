/*
 * Checks that the reflection screen's text size is loaded from the local store, and that each step
 * is written back to it. Every screen gets a fresh in-memory store, so no size leaks from one case
 * into the next.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Container } from "../../../core/container";
import { LocalStore, StoreKeys } from "../../../services/local_store";
import { ReflectionsShowController } from "./reflections_show_controller";
import { memoryStore, storedValues } from "../../../../test/memory_store";

async function screenWith(store: Record<string, unknown> = {}) {
  LocalStore.resetForTests();
  await LocalStore.open(memoryStore(storedValues(store)));
  const c = new ReflectionsShowController();
  // Called by hand, since no component is mounted here to do it; this is what loads the stored
  // size.
  c.onReady();
  return c;
}

beforeEach(() => Container.reset());
afterEach(() => LocalStore.resetForTests());

describe("the reflection screen's text size", () => {
  it("writes 4.0 on first start and reads the size the reader left", async () => {
    expect((await screenWith()).fontSizeRem.value).toBe(4);
    expect(LocalStore.instance.read(StoreKeys.reflectionFontSizeRem)).toBe(4);
    expect((await screenWith({ [StoreKeys.reflectionFontSizeRem]: 6 })).fontSizeRem.value).toBe(6);
  });

  it("stops at 1 and has no upper limit, storing each step", async () => {
    const c = await screenWith({ [StoreKeys.reflectionFontSizeRem]: 2 });
    c.decreaseFontSize();
    c.decreaseFontSize();
    // From 2 the first step gives 1 and the second changes nothing; twenty steps up then give 21.
    expect(c.fontSizeRem.value).toBe(1);
    for (let i = 0; i < 20; i++) c.increaseFontSize();
    expect(c.fontSizeRem.value).toBe(21);
    expect(LocalStore.instance.read(StoreKeys.reflectionFontSizeRem)).toBe(21);
  });
});
