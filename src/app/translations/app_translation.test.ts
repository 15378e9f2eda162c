/*
 * Checks how a text key becomes displayed text and how the stored language picks the table. The
 * first group passes locales straight to lookup, so it needs no store. The second writes "lang" to
 * a LocalStore, lets applyStoredLanguage or switchLanguage copy it into appLocale, and reads the
 * result through tr.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { LocalStore } from "../services/local_store";
import { appLocale, applyStoredLanguage, lookup, switchLanguage, tr } from "./app_translation";
import { prepareApp } from "../start_up";
import { memoryStore } from "../../test/memory_store";

describe("lookup", () => {
  it.each([
    ["en", "continue", "Continue"],
    ["id", "continue", "Lanjut"],
    ["en", "Church", "Church"],
    ["id", "Church", "Church"],
    ["en", "sorry", "Mohon maaf"],
    ["id", "sorry", "Mohon maaf"],
    ["id", "All", "Semua"],
    ["en", "All Videos", "All Videos"],
  ])("with lang %s, %s gives %s", (languageCode, key, text) => {
    expect(lookup(key, { languageCode })).toBe(text);
  });

  it("gives the key when there is no locale or no table for the language", () => {
    expect(lookup("continue", null)).toBe("continue");
    expect(lookup("continue", { languageCode: "fr" })).toBe("continue");
  });

  it("uses the exact table when a country code is given and one exists", () => {
    const tables = { en_EN: { hi: "Hello" }, en_US: { hi: "Howdy" } };
    expect(lookup("hi", { languageCode: "en", countryCode: "US" }, tables)).toBe("Howdy");
    // Without a country code the first table whose name starts with "en_" wins, so listing en_EN
    // before en_US decides this result.
    expect(lookup("hi", { languageCode: "en" }, tables)).toBe("Hello");
  });
});

describe("language in the local store", () => {
  beforeEach(() => LocalStore.resetForTests());

  it("starts in English on an empty store and in the stored language otherwise", async () => {
    await prepareApp();
    // prepareApp only stores "lang"; tr follows appLocale, which is set here.
    applyStoredLanguage();
    expect(LocalStore.instance.read("lang")).toBe("en");
    expect(tr("continue")).toBe("Continue");

    LocalStore.resetForTests();
    // Stored values are JSON, so the string id carries its own quotes.
    const store = await LocalStore.open(memoryStore({ "tovana.store.lang": '"id"' }));
    store.writeIfAbsent("lang", "en");
    applyStoredLanguage(store);
    expect(store.read("lang")).toBe("id");
    expect(tr("continue")).toBe("Lanjut");
  });

  it("start-up never overwrites a stored language", async () => {
    // Must be in place before prepareApp, whose writeIfAbsent would otherwise store "en".
    window.localStorage.setItem("tovana.store.lang", '"id"');
    const store = await prepareApp();
    expect(store.read("lang")).toBe("id");
  });

  it("switching twice returns to the first language; a missing lang switches to en", async () => {
    const store = await LocalStore.open(memoryStore());
    // An absent "lang" is not "en", so the first flip writes "en"; the next ones give "id", then
    // "en".
    switchLanguage(store);
    expect(store.read("lang")).toBe("en");
    switchLanguage(store);
    expect(store.read("lang")).toBe("id");
    expect(appLocale.value?.languageCode).toBe("id");
    switchLanguage(store);
    expect(store.read("lang")).toBe("en");
    expect(tr("continue")).toBe("Continue");
  });
});
