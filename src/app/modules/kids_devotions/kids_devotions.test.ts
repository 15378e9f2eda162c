/*
 * Follows a kids story from the backend's JSON, through the plan that finds it by day, to the
 * reader that shows it. A fake provider answers in place of the backend, and each test swaps its
 * `list` or `one` function to choose the answer. Controllers look the provider up while being
 * built, so it is registered before any of them is created. Nav.push is replaced by a spy, so
 * opening a story is seen as a call and no screen changes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Container, lazyPut, Scope } from "../../core/container";
import { Nav, type RouteInfo } from "../../core/navigation";
import { Snackbar } from "../../core/snackbar";
import { Collection } from "../../data/models/collection";
import { ParseError, type Query } from "../../data/provider/api_provider";
import { KidsDevotionsController } from "./controllers/kids_devotions_controller";
import { KidsDevotionCollection } from "./kids_devotion_collection";
import { KidsDevotion, kidsDevotionOnDay } from "./kids_devotion_model";
import { KidsDevotionProvider } from "./providers/kids_devotion_provider";
import { appLocale } from "../../translations/app_translation";
import { ViewKidsDevotionController } from "./view_kids_devotion/view_kids_devotion_controller";

/** Midday local time, so the day of the month is the same in every zone the test runs in. */
const localNoon = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12).toISOString();

/**
 * Built through fromJson, so the dates take the same parsing as a real answer; `extra` adds or
 * overrides fields.
 */
const story = (id: number, publishedAt: string | null, extra = {}) =>
  KidsDevotion.fromJson({ id, published_at: publishedAt, ...extra });

/**
 * Records what was asked and leaves the answer to a function each test may replace, even midway.
 * The abort signal is ignored, so a pending answer here ends only when the test settles it.
 */
class FakeKidsProvider extends KidsDevotionProvider {
  queries: Query[] = [];
  list: () => Promise<Collection<KidsDevotion>> = async () => new Collection([], null, null);
  one: () => Promise<KidsDevotion> = async () => KidsDevotion.empty();
  asked: string[] = [];
  override getKidsDevotions(query: Query = {}) {
    this.queries.push(query);
    return this.list();
  }
  override getKidsDevotion(id: string) {
    this.asked.push(id);
    return this.one();
  }
}

let provider: FakeKidsProvider;
let push: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  Container.reset();
  provider = new FakeKidsProvider();
  lazyPut(KidsDevotionProvider, () => provider);
  Snackbar.hide();
  push = vi.spyOn(Nav, "push").mockImplementation(async () => undefined);
});

afterEach(() => push.mockRestore());

describe("KidsDevotion.fromJson", () => {
  it("keeps the pages in order and reads the time as an instant", () => {
    const media = Array.from({ length: 7 }, (_, i) => ({
      id: i,
      file_name: `halaman-${i + 1}.svg`,
      temporary_url: `http://storage.localhost/${i}?x=127.0.0.1`,
    }));
    const parsed = KidsDevotionCollection.fromJson({
      data: [{ id: 1, title: "Bahtera Nuh", published_at: "2024-05-05T05:00:00.000Z", media }],
    }).data![0];
    expect(parsed.media!.map((m) => m.fileName)).toEqual(media.map((m) => m.file_name));
    // The loopback address inside the query text is swapped for the one by which an Android
    // emulator reaches its host; the rest of the address stays as it was.
    expect(parsed.media![0].mediaUrl).toBe("http://storage.localhost/0?x=10.0.2.2");
    expect(parsed.publishedAt!.getTime()).toBe(Date.parse("2024-05-05T05:00:00.000Z"));
    expect(parsed.toJson()).toEqual({ id: 1 });
  });

  it("keeps each page's caption beside its picture, and fails the answer for one that is no text", () => {
    const parsed = KidsDevotion.fromJson({
      id: 1,
      media: [{ id: 1, caption: "Nuh membangun bahtera." }, { id: 2 }, { id: 3, caption: "  " }],
    });
    // The three nulls have different causes: page 1 has no caption, page 2 has only blanks, which
    // trim to nothing, and index 3 lies past the last page.
    expect([0, 1, 2, 3].map((i) => parsed.captionAt(i))).toEqual([
      "Nuh membangun bahtera.",
      null,
      null,
      null,
    ]);
    expect(() => KidsDevotion.fromJson({ id: 1, media: [{ id: 1, caption: 7 }] })).toThrow(
      ParseError,
    );
  });

  it("fails the answer for a time that is no text", () => {
    expect(() => KidsDevotionCollection.fromJson({ data: [{ id: 1, published_at: 5 }] })).toThrow(
      ParseError,
    );
  });
});

describe("finding a story by the day of the month", () => {
  it("takes the first in list order, whatever its month and year, never one without a date", () => {
    const stories = [
      story(1, null),
      story(2, localNoon(2024, 4, 5)),
      story(3, localNoon(2024, 3, 5)),
      story(4, localNoon(2023, 12, 6)),
    ];
    // Stories 2 and 3 both fall on a 5th. Story 2 wins because it comes first in the list,
    // although story 3 is older, and the undated story 1 is passed over.
    expect(kidsDevotionOnDay(stories, 5)?.id).toBe(2);
    expect(kidsDevotionOnDay(stories, 6)?.id).toBe(4);
    expect(kidsDevotionOnDay(stories, 7)).toBeUndefined();
  });

  it("loads the list once with only ids and dates, then opens the story of a tapped day", async () => {
    const april5 = story(2, localNoon(2024, 4, 5));
    provider.list = async () =>
      new Collection([april5, story(3, localNoon(2024, 3, 5))], null, null);
    const c = new KidsDevotionsController();
    c.onReady();
    expect(provider.queries).toEqual([{ "fields[kids_devotions]": "id,published_at" }]);
    await vi.waitFor(() => expect(c.kidsDevotions.value).toHaveLength(2));
    // Months count from 0 in Date.UTC, so this is 5 May. The tap still opens the story of 5 April,
    // because only the day of the month is compared.
    const may5 = new Date(Date.UTC(2024, 4, 5));
    c.selectDay(may5, may5);
    expect(push).toHaveBeenCalledWith("/kids-devotions/2", { arguments: april5 });
  });

  it("opens a day tapped before the list arrived once it is here", async () => {
    const may17 = story(4, localNoon(2024, 4, 17));
    let arrive: (c: Collection<KidsDevotion>) => void = () => {};
    // Keeps the promise's resolve in `arrive`, so the list stays loading until the test lets it
    // come.
    provider.list = () => new Promise((resolve) => (arrive = resolve));
    const c = new KidsDevotionsController();
    c.onReady();
    const day = new Date(Date.UTC(2024, 4, 17));
    c.selectDay(day, day);
    // A tap while the list is loading is only remembered; it must not claim that the day has no
    // story.
    expect(Snackbar.current.value).toBeNull();
    arrive(new Collection([may17], null, null));
    await vi.waitFor(() =>
      expect(push).toHaveBeenCalledWith("/kids-devotions/4", { arguments: may17 }),
    );
  });

  it("after a failed list never says a day has no story: a tap asks again, and says when that fails too", async () => {
    // Fixes the language, since the title expected below is a translated text.
    appLocale.value = { languageCode: "id" };
    provider.list = () => Promise.reject(new Error("offline"));
    const c = new KidsDevotionsController();
    c.onReady();
    await vi.waitFor(() => expect(c.list.status.value).toBe("failed"));
    // Nobody has tapped a day yet, so the failed load raises no message here.
    expect(Snackbar.current.value).toBeNull();
    const day = new Date(Date.UTC(2024, 4, 17));
    // With the list failed, the tap stores its day and starts a second load. That one fails too,
    // and because a day is now waiting, the message appears.
    c.selectDay(day, day);
    await vi.waitFor(() =>
      expect(Snackbar.current.value).toMatchObject({
        title: "Mohon maaf",
        message: "Daftar renungan anak belum dapat dimuat.",
      }),
    );
    // One request from onReady and one from the tap; nothing retries by itself.
    expect(provider.queries).toHaveLength(2);

    const may17 = story(4, localNoon(2024, 4, 17));
    provider.list = async () => new Collection([may17], null, null);
    c.selectDay(day, day);
    await vi.waitFor(() =>
      expect(push).toHaveBeenCalledWith("/kids-devotions/4", { arguments: may17 }),
    );
    expect(c.list.status.value).toBe("ready");
  });

  it("says there is no story for a day only when the list came and holds none for it", async () => {
    provider.list = async () => new Collection([], null, null);
    const c = new KidsDevotionsController();
    c.onReady();
    await vi.waitFor(() => expect(c.list.status.value).toBe("empty"));
    const day = new Date(Date.UTC(2024, 4, 17));
    // The list is known to be empty, so the answer comes at once, without another request.
    c.selectDay(day, day);
    expect(Snackbar.current.value).toMatchObject({
      title: "Error",
      message: "Tidak ada renungan untuk tanggal 17",
    });
    expect(push).not.toHaveBeenCalled();
  });
});

describe("the story reader", () => {
  // The controller reads its route parameters and arguments through the scope it is attached to,
  // so `attach` has to come before onReady. Fields given in `route` replace the defaults.
  function readerFor(route: Partial<RouteInfo>): ViewKidsDevotionController {
    const scope = new Scope("reader");
    scope.owner = { location: "", name: "/kids-devotions/:id", parameters: {}, ...route };
    const c = new ViewKidsDevotionController();
    c.attach(scope);
    return c;
  }

  it("shows what the plan handed over, then the story fetched by its id", async () => {
    const entry = story(9, localNoon(2024, 5, 5));
    provider.one = async () => story(9, null, { title: "Yunus dan Ikan Besar" });
    const c = readerFor({ parameters: { id: "9" }, arguments: entry });
    c.onReady();
    // Checked before anything is awaited: the handed-over entry must show at once, ahead of the
    // fetched story.
    expect(c.kidsDevotion.value).toBe(entry);
    await vi.waitFor(() => expect(c.kidsDevotion.value.title).toBe("Yunus dan Ikan Besar"));
    expect(provider.asked).toEqual(["9"]);
  });

  it("asks for 0 without an id, and keeps the handed-over entry on failure", async () => {
    const entry = story(9, null);
    provider.one = () => Promise.reject(new Error("offline"));
    const c = readerFor({ arguments: entry });
    c.onReady();
    // Lets the rejected request be handled first. Without this wait the last check would pass
    // simply because the failure had not arrived yet.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(provider.asked).toEqual(["0"]);
    expect(c.kidsDevotion.value).toBe(entry);
  });
});
