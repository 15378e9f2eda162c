/*
 * Runs the reading plan's controller without a screen, against a fake provider that records each
 * query and gives a scripted answer. The tests follow a picked day or the start button through to
 * its outcome: a push to the reader, a snackbar for no devotion, or a snackbar for a failure.
 * Container, snackbar, overlay and locale are shared by the whole app, so they are set back before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Container, lazyPut } from "../../../core/container";
import { LoadingOverlay } from "../../../core/loading_overlay";
import { Nav } from "../../../core/navigation";
import { Snackbar } from "../../../core/snackbar";
import { Collection } from "../../../data/models/collection";
import { NetworkFailure, ParseError, type Query } from "../../../data/provider/api_provider";
import { appLocale } from "../../../translations/app_translation";
import { themeMode } from "../../../ui/theme/app_theme";
import { Devotion } from "../devotion_model";
import { DevotionProvider } from "../providers/devotion_provider";
import { DevotionsController } from "./devotions_controller";

class FakeDevotionProvider extends DevotionProvider {
  queries: Query[] = [];
  /**
   * Answers with an empty list unless a test replaces it, so those tests end in the no-devotion
   * snackbar.
   */
  answer: () => Promise<Collection<Devotion>> = async () => new Collection([], null, null);
  override getDevotions(query: Query = {}): Promise<Collection<Devotion>> {
    this.queries.push(query);
    return this.answer();
  }
}

let provider: FakeDevotionProvider;
let push: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // The container is cleared before the fake is registered, and each test constructs its
  // controller later, because the controller looks up its provider in a field initializer.
  Container.reset();
  provider = new FakeDevotionProvider();
  lazyPut(DevotionProvider, () => provider);
  appLocale.value = { languageCode: "id" };
  Snackbar.hide();
  LoadingOverlay.dismiss();
  // Stops real navigation; the spy records the route and the arguments.
  push = vi.spyOn(Nav, "push").mockImplementation(async () => undefined);
});

afterEach(() => push.mockRestore());

/**
 * Months count from 0, so this is 17 May 2024 at midnight UTC, the form in which the calendar
 * hands over its days.
 */
const day17 = new Date(Date.UTC(2024, 4, 17));

describe("viewDevotion", () => {
  it.each([
    ["an empty list", async () => new Collection<Devotion>([], null, null)],
    ["no list at all", async () => new Collection<Devotion>(null, null, null)],
  ])("answers %s with the no-devotion snackbar and stays", async (_, answer) => {
    provider.answer = answer;
    const c = new DevotionsController();
    await c.selectDay(day17, day17);
    expect(provider.queries).toEqual([
      { limit: 1, "filter[published_date]": "2024-05-17T00:00:00.000Z" },
    ]);
    expect(Snackbar.current.value).toMatchObject({
      title: "Error",
      message: "Tidak ada renungan untuk tanggal 17",
    });
    // The overlay must be gone on this path too, or it would cover the message.
    expect(LoadingOverlay.visible.value).toBe(false);
    expect(push).not.toHaveBeenCalled();
    expect(c.selectedDay.value).toEqual(day17);
  });

  it("opens the first record in the reader, handing it over, and leaves the theme alone", async () => {
    const devotion = Devotion.fromJson({ id: 42, title: "Terang" });
    provider.answer = async () =>
      new Collection([devotion, Devotion.fromJson({ id: 43 })], null, null);
    themeMode.value = "dark";
    const c = new DevotionsController();
    await c.selectDay(day17, day17);
    // The record with id 43 is ignored. The devotion itself travels as the argument, next to its
    // id in the route.
    expect(push).toHaveBeenCalledWith("/devotions/42", { arguments: devotion });
    expect(themeMode.value).toBe("dark");
  });

  it("starts with the phone's local time, with microseconds and no zone", async () => {
    const c = new DevotionsController();
    await c.startReading(new Date(2024, 4, 5, 9, 30, 12, 345));
    // The 345 milliseconds are padded to six digits, and there is no Z because the time is local.
    expect(provider.queries[0]["filter[published_date]"]).toBe("2024-05-05T09:30:12.345000");
    expect(Snackbar.current.value?.message).toBe("Tidak ada renungan untuk tanggal 5");
  });

  it.each([
    ["a network failure", new NetworkFailure(new TypeError("offline"))],
    ["a reading without its type", new ParseError('"scripture_type" is missing')],
  ])("reports %s with the sorry snackbar", async (_, failure) => {
    // The rejection must end inside the controller: selectDay still resolves, and the failure's
    // own message reaches the snackbar.
    provider.answer = () => Promise.reject(failure);
    const c = new DevotionsController();
    await c.selectDay(day17, day17);
    expect(Snackbar.current.value).toMatchObject({ title: "Mohon maaf", message: failure.message });
    expect(LoadingOverlay.visible.value).toBe(false);
    expect(push).not.toHaveBeenCalled();
  });

  it("asks again when the same day is picked twice", async () => {
    const c = new DevotionsController();
    await c.selectDay(day17, day17);
    await c.selectDay(day17, day17);
    // Picking the selected day again is not skipped, so a member can retry after a failure.
    expect(provider.queries).toHaveLength(2);
  });
});
