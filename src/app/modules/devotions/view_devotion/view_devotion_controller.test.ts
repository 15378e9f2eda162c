/*
 * Runs the devotion reader's controller against a fake provider and a store in memory, covering
 * its tabs and pages, font size and theme, loading and sharing. Each test starts from a new
 * container holding the fake, then gets its controller from readerWith. The tab tests assign a
 * devotion directly, while the settings and loading tests call onReady, which applies the stored
 * settings and starts the fetch. Theme, overlay and snackbar are shared by the whole app, so they
 * are put back before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Container, lazyPut } from "../../../core/container";
import { LoadingOverlay } from "../../../core/loading_overlay";
import { Nav } from "../../../core/navigation";
import { Snackbar } from "../../../core/snackbar";
import { HttpFailure } from "../../../data/provider/api_provider";
import { LocalStore, StoreKeys } from "../../../services/local_store";
import { resetThemeForTests, themeMode } from "../../../ui/theme/app_theme";
import { ScriptureTranslation } from "../../scripture_translations/scripture_translation_model";
import { Devotion } from "../devotion_model";
import { DevotionProvider } from "../providers/devotion_provider";
import {
  COMING_SOON_TEXT,
  devotionShareText,
  HAS_READ_SHARE_TEXT,
  ViewDevotionController,
} from "./view_devotion_controller";
import { memoryStore, storedValues } from "../../../../test/memory_store";

/**
 * The short keys let a test write a reading as ["A", "TB", "a1"]. devotionWith swaps them for the
 * full objects, without which Devotion.fromJson would throw.
 */
const types = {
  A: { id: 1, name: "Perjanjian Lama", code: "PL" },
  B: { id: 2, name: "Perjanjian Baru", code: "PB" },
  C: { id: 3, name: "Mazmur", code: "MZM" },
};
const translations = {
  TB: { id: 1, name: "Terjemahan Baru", code: "TB" },
  BIS: { id: 2, name: "Bahasa Indonesia Sehari-hari", code: "BIS" },
};

type TypeKey = keyof typeof types;
type TranslationKey = keyof typeof translations;

/**
 * Ids count from 1 and titles from 0, so a first reading ["A", "BIS", "a"] gets id 1 and the title
 * "A BIS 0". `extra` is spread last and can replace any field above it.
 */
function devotionWith(readings: [TypeKey, TranslationKey, string][], extra = {}): Devotion {
  return Devotion.fromJson({
    id: 5,
    title: "Judul renungan",
    content: "<p>Renungan<br>hari ini</p>",
    devotion_scriptures: readings.map(([type, translation, content], i) => ({
      id: i + 1,
      title: `${type} ${translation} ${i}`,
      content,
      scripture_type: types[type],
      scripture_translation: translations[translation],
    })),
    ...extra,
  });
}

/**
 * Each call gives back the same `answer` promise and notes the id it was asked for. A test that
 * cares about the answer has to set it before onReady, because the fetch starts there.
 */
class FakeDevotionProvider extends DevotionProvider {
  answer: Promise<Devotion> = Promise.resolve(Devotion.empty());
  asked: string[] = [];
  override getDevotion(id: string): Promise<Devotion> {
    this.asked.push(id);
    return this.answer;
  }
}

let provider: FakeDevotionProvider;

/**
 * The store is opened with the given values before the controller is built. onReady is left to the
 * test, so a theme, an answer or a devotion can be set up first.
 */
async function readerWith(store: Record<string, unknown> = {}): Promise<ViewDevotionController> {
  LocalStore.resetForTests();
  await LocalStore.open(memoryStore(storedValues(store)));
  const controller = new ViewDevotionController();
  controller.onInit();
  return controller;
}

// The container is emptied before the fake is registered under the real provider's class, so no
// instance from an earlier test can be handed out.
beforeEach(() => {
  Container.reset();
  provider = new FakeDevotionProvider();
  lazyPut(DevotionProvider, () => provider);
  resetThemeForTests();
  LoadingOverlay.dismiss();
  Snackbar.hide();
});

afterEach(() => LocalStore.resetForTests());

describe("the reader's tabs and pages", () => {
  it("makes one tab per type in order of first appearance, after the Devotion entry", async () => {
    const c = await readerWith();
    c.devotion.value = devotionWith([
      ["A", "TB", "a1"],
      ["A", "BIS", "a2"],
      ["B", "TB", "b"],
      ["C", "TB", "c"],
      ["B", "BIS", "b2"],
    ]);
    // Five readings make three types: the second reading of B adds no tab. The leading entry has a
    // null id because it stands for the devotional text and not for a type from the backend.
    expect(c.scriptureTypes!.map((t) => [t.id, t.name, t.code])).toEqual([
      [null, "Devotion", "Devotion"],
      [1, "Perjanjian Lama", "PL"],
      [2, "Perjanjian Baru", "PB"],
      [3, "Mazmur", "MZM"],
    ]);
  });

  it("has no tabs without a reading list, and only the Devotion entry with an empty one", async () => {
    const c = await readerWith();
    c.devotion.value = Devotion.fromJson({ id: 1, content: "<p>x</p>" });
    // A missing list gives null and an empty one gives just the first entry, but the devotional
    // text has its page even without tabs.
    expect(c.scriptureTypes).toBeNull();
    expect(c.pageContents).toEqual(["<p>x</p>"]);
    c.devotion.value = Devotion.fromJson({ id: 1, content: "<p>x</p>", devotion_scriptures: [] });
    expect(c.scriptureTypes!.map((t) => t.name)).toEqual(["Devotion"]);
    expect(c.translationChoices).toEqual([]);
  });

  it("shows a type's reading in the chosen translation, or the coming-soon text", async () => {
    const c = await readerWith();
    // B has no reading in TB; A has none in BIS.
    c.devotion.value = devotionWith([
      ["A", "TB", "<p>A in TB</p>"],
      ["A", "TB", "<p>second A in TB</p>"],
      ["B", "BIS", "<p>B in BIS</p>"],
    ]);
    // TB is the translation at the start. Type A has two readings in it and the first wins; type B
    // has only BIS, so its page holds the placeholder text.
    expect(c.pageContents).toEqual([
      "<p>Renungan<br>hari ini</p>",
      "<p>A in TB</p>",
      COMING_SOON_TEXT,
    ]);

    // Page 0 is the devotional, so page 2 belongs to the second type, B. The translation choices
    // follow the selected type, which leaves BIS alone.
    c.onPageChanged(2);
    expect(c.selectedScriptureType.value.code).toBe("PB");
    expect(c.translationChoices.map((t) => t.code)).toEqual(["BIS"]);
    c.selectTranslation(c.translationChoices[0]);
    // The chosen translation applies to every type's page, so A now falls back to the placeholder
    // while B gets its text.
    expect(c.pageContents).toEqual([
      "<p>Renungan<br>hari ini</p>",
      COMING_SOON_TEXT,
      "<p>B in BIS</p>",
    ]);
  });

  it("titles the devotional tab with the devotion, a type's tab with its first reading", async () => {
    const c = await readerWith();
    c.devotion.value = devotionWith([
      ["A", "BIS", "a"],
      ["A", "TB", "a"],
      ["B", "TB", "b"],
    ]);
    expect(c.title).toBe("Judul renungan");
    c.onPageChanged(1);
    // The title comes from the type's first reading even though TB is selected and that reading is
    // in BIS.
    expect(c.title).toBe("A BIS 0");
    // One entry per code, in reading order.
    expect(c.translationChoices.map((t) => t.code)).toEqual(["BIS", "TB"]);
  });

  it("starts every opening with TB", async () => {
    const c = await readerWith();
    // The id is null here while the readings' TB has id 1, so finding a reading in the chosen
    // translation cannot depend on the id.
    expect(c.selectedTranslation.value).toEqual(
      new ScriptureTranslation(null, "Terjemahan Baru", "TB"),
    );
  });
});

describe("the reading settings", () => {
  it("writes the defaults on first start and opens light", async () => {
    const c = await readerWith();
    // The store is empty at this point, so the values read back below were written by onReady
    // itself.
    c.onReady();
    expect(LocalStore.instance.read(StoreKeys.reflectionFontSizeRem)).toBe(4);
    expect(LocalStore.instance.read(StoreKeys.reflectionDarkMode)).toBe(false);
    expect(c.fontSizeRem.value).toBe(4);
    expect(themeMode.value).toBe("light");
  });

  it("opens with the stored size and dark mode, darkening the whole app", async () => {
    const c = await readerWith({
      [StoreKeys.reflectionFontSizeRem]: 6,
      [StoreKeys.reflectionDarkMode]: true,
    });
    c.onReady();
    expect(c.fontSizeRem.value).toBe(6);
    expect(c.darkMode.value).toBe(true);
    expect(themeMode.value).toBe("dark");
    // The switch acts at once on the app's theme and is stored for the next opening.
    c.setDarkMode(false);
    expect(themeMode.value).toBe("light");
    expect(LocalStore.instance.read(StoreKeys.reflectionDarkMode)).toBe(false);
  });

  // The columns after the name are the stored starting size, the taps, and the expected size on
  // screen and in the store. The size never drops below 1: in the last row it goes 1, 2, 1 and
  // stays at 1.
  it.each([
    ["- at 1 does nothing", 1, ["-"], 1, 1],
    ["- at 2 gives 1", 2, ["-"], 1, 1],
    ["ten + from 4 give 14", 4, Array(10).fill("+"), 14, 14],
    ["+ then - from 1", 1, ["+", "-", "-"], 1, 1],
  ])("%s", async (_, start, taps, size, stored) => {
    const c = await readerWith({ [StoreKeys.reflectionFontSizeRem]: start });
    c.onReady();
    for (const tap of taps) {
      if (tap === "+") c.increaseFontSize();
      else c.decreaseFontSize();
    }
    expect(c.fontSizeRem.value).toBe(size);
    expect(LocalStore.instance.read(StoreKeys.reflectionFontSizeRem)).toBe(stored);
  });

  it.each([
    ["the phone's setting", "system"],
    ["dark", "dark"],
    ["light", "light"],
  ] as const)("gives back %s however the reader is closed", async (_, before) => {
    // The theme is set before the controller is built, since this is the one the reader has to
    // give back.
    themeMode.value = before;
    const c = await readerWith({ [StoreKeys.reflectionDarkMode]: true });
    c.onReady();
    expect(themeMode.value).toBe("dark");
    // Replaced by a stub so that leave() can be checked without moving to another screen.
    const away = vi.spyOn(Nav, "backOrHome").mockImplementation(() => undefined);
    c.leave();
    expect(away).toHaveBeenCalled();
    expect(themeMode.value).toBe(before);
    // Closing follows leaving when the screen goes away, and this second step must not change the
    // theme again.
    c.onClose();
    expect(themeMode.value).toBe(before);
  });

  it("leaves the first theme when a reader opened from a reader closes after it", async () => {
    const first = await readerWith({ [StoreKeys.reflectionDarkMode]: false });
    first.onReady();
    // Built directly, because readerWith would reset and reopen the store that the first reader is
    // still using.
    const second = new ViewDevotionController();
    second.onInit();
    second.onReady();
    second.setDarkMode(true);
    expect(themeMode.value).toBe("dark");
    // A reset closes the older screen first.
    first.onClose();
    // The second reader is still open and dark, so closing the first must not touch the theme. The
    // "system" theme from before both readers returns only when the second closes too.
    expect(themeMode.value).toBe("dark");
    second.onClose();
    expect(themeMode.value).toBe("system");
  });
});

describe("loading the devotion", () => {
  it("fetches by the route's id (1 without one) behind the overlay", async () => {
    const c = await readerWith();
    provider.answer = Promise.resolve(devotionWith([["A", "TB", "a"]]));
    c.onReady();
    // Checked before anything is awaited, so the request must go out during onReady and the
    // overlay must already be up.
    expect(provider.asked).toEqual(["1"]);
    expect(LoadingOverlay.visible.value).toBe(true);
    await vi.waitFor(() => expect(c.devotion.value.title).toBe("Judul renungan"));
    expect(LoadingOverlay.visible.value).toBe(false);
  });

  it("does not leave the overlay up when the fetch fails", async () => {
    const c = await readerWith();
    // The message in the failure's body is the text the snackbar is expected to show.
    provider.answer = Promise.reject(
      new HttpFailure(500, { message: "Terjadi kesalahan pada server." }),
    );
    c.onReady();
    await vi.waitFor(() =>
      expect(Snackbar.current.value?.message).toBe("Terjadi kesalahan pada server."),
    );
    expect(LoadingOverlay.visible.value).toBe(false);
    // A failed load leaves the empty devotion in place, whose content is null.
    expect(c.devotion.value.content).toBeNull();
  });
});

describe("sharing", () => {
  afterEach(() => {
    // Deleting works because the test defines the property as configurable; otherwise the next
    // test would still find a share function.
    delete (navigator as { share?: unknown }).share;
  });

  it("hands the share sheet the fixed text and the devotion as plain text", async () => {
    const share = vi.fn(async () => undefined);
    Object.defineProperty(navigator, "share", { value: share, configurable: true });
    const c = await readerWith();
    c.devotion.value = devotionWith([]);
    await c.shareHasRead();
    await c.shareContent();
    // The calls are compared in order, and each carries nothing but text. The devotion has no
    // readings, so its own content "<p>Renungan<br>hari ini</p>" is what becomes two lines.
    expect(share.mock.calls).toEqual([
      [
        {
          text:
            "Saya Sudah Membaca Alkitab hari ini melalui Aplikasi Tovana\n\n" +
            "Sudahkah Anda membaca Alkitab hari ini?\n",
        },
      ],
      [{ text: "Renungan\nhari ini" }],
    ]);
    expect(HAS_READ_SHARE_TEXT.endsWith("?\n")).toBe(true);
  });

  // Each row pairs HTML with the text to share. A <br>, a list item or a div ends a line, while
  // paragraphs, headings and whole lists are set apart by a blank line. A <br> at the very end of
  // a paragraph adds nothing: "<p>Satu<br></p>" followed by "<p>Dua</p>" still has one blank line
  // between. Runs of spaces and line breaks in the source shrink to one space, entities are
  // decoded, and scripts, styles and images leave no text. Null content gives an empty text.
  it.each([
    ["kata<br>kedua", "kata\nkedua"],
    ["a<br><br>b<br/>c", "a\n\nb\nc"],
    ["<p>Satu</p><p>Dua</p>", "Satu\n\nDua"],
    ["<p>Satu<br></p>\n<p>Dua</p>", "Satu\n\nDua"],
    ["<h2>Judul</h2><div>baris</div><div>lain</div>", "Judul\n\nbaris\nlain"],
    ["<ul><li>a</li><li>b</li></ul>akhir", "a\nb\n\nakhir"],
    ["<p><b>Tebal</b> dan <i>miring</i></p>", "Tebal dan miring"],
    [
      "Roti &amp; anggur &lt;3 &quot;kasih&quot; &#8212; &eacute;",
      'Roti & anggur <3 "kasih" \u2014 é',
    ],
    ["<p>  spasi\n   ganda  </p>", "spasi ganda"],
    ["a<script>alert(1)</script><style>p{}</style>b<img src=x onerror=alert(1)>", "ab"],
    ["<p>tidak ditutup <b>tebal", "tidak ditutup tebal"],
    ["polos saja", "polos saja"],
    [null, ""],
  ])("shares %j as %j", (content, text) => {
    expect(devotionShareText(content)).toBe(text);
  });
});
