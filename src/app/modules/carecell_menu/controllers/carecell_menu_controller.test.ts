/*
 * Checks what the carecell menu does when it starts and which entries it lists. The config
 * provider is scripted, so a test decides how the address look-up ends, and LocalStore shows what
 * was kept. Settings and stored values go in before ready(), which starts the controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Container, lazyPut } from "../../../core/container";
import { LocalStore, StoreKeys } from "../../../services/local_store";
import { themeMode } from "../../../ui/theme/app_theme";
import { ConfigProvider } from "../../carecells/providers/config_provider";
import { CarecellMenuController } from "./carecell_menu_controller";

/**
 * The answer is read at the moment of the call, so a test can replace it after registration, as
 * long as it does so before ready().
 */
class ScriptedConfig extends ConfigProvider {
  answer: () => Promise<string> = async () => "https://cc.example.org";
  override getKey(): Promise<string> {
    return this.answer();
  }
}

describe("CarecellMenuController", () => {
  let config: ScriptedConfig;

  beforeEach(async () => {
    LocalStore.resetForTests();
    await LocalStore.open();
    // Resetting comes before the two registrations; the other way round it would drop them.
    Container.reset();
    config = new ScriptedConfig();
    lazyPut(ConfigProvider, () => config);
    lazyPut(CarecellMenuController, () => new CarecellMenuController());
  });

  afterEach(() => vi.restoreAllMocks());

  const ready = async () => {
    const controller = Container.find(CarecellMenuController);
    controller.markReady();
    // onReady starts the look-up without handing back its promise. The zero timeout lets the
    // waiting callbacks run before the test reads the store.
    await new Promise((resolve) => setTimeout(resolve, 0));
    return controller;
  };
  it("keeps the member's theme and stores the report address", async () => {
    themeMode.value = "dark";
    await ready();
    expect(themeMode.value).toBe("dark");
    expect(LocalStore.instance.read(StoreKeys.carecellUrl)).toBe("https://cc.example.org");
  });

  it("keeps the address stored before when the look-up fails", async () => {
    config.answer = () => Promise.reject(new Error("offline"));
    LocalStore.instance.write(StoreKeys.carecellUrl, "https://old.example.org");
    await ready();
    expect(LocalStore.instance.read(StoreKeys.carecellUrl)).toBe("https://old.example.org");
  });

  it("lists the six entries in order, finding a carecell by area", async () => {
    const controller = await ready();
    // Pairs of title and route are compared as one list, so a changed order fails as well as a
    // changed address.
    expect(controller.menus.map((entry) => [entry.title, entry.route])).toEqual([
      ["Join Carecell", "/carecell-welcome"],
      ["Find Carecell", "/carecell-branches?redirect_to=area"],
      ["Activity Reporting", "/carecell-activities/create"],
      ["Sharing Material", "/sharing-materials"],
      ["Song Book", "/songs"],
      ["Special Reporting", "/carecell-special-report-login"],
    ]);
  });
});
