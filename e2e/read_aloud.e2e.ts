/*
 * Runs the read-aloud control against a scripted speech engine and checks what the app asked it to
 * say. fakeSpeech adds an init script, so it has to be called before the page's first navigation;
 * after that, speak, pause, resume and cancel are appended to a log on window, which calls()
 * copies out to the test. A full page load would run the script again and start an empty log.
 * Steps that look for new calls note the log's length before acting and slice from there
 * afterwards.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { churchDate, devotionOn, PlanPage, ReaderPage, swipe } from "./pages/devotions_page";

test.use({ timezoneId: "Asia/Jakarta" });

interface SpeechLog {
  calls: { op: string; text?: string; lang?: string; voice?: string }[];
}

/**
 * Stands in for the phone's speech engine: headless Chromium may have no voices. Each
 * utterance "speaks" for a moment; every call is written to window.__speech.
 */
async function fakeSpeech(page: Page, voiceLangs: string[]): Promise<void> {
  // This function is serialized and run inside the page, so it cannot close over anything in the
  // test; the languages reach it only as an argument.
  await page.addInitScript((langs: string[]) => {
    const log: SpeechLog = { calls: [] };
    (window as unknown as { __speech: SpeechLog }).__speech = log;
    const voices = langs.map((lang) => ({
      lang,
      name: `Suara ${lang}`,
      voiceURI: `fake:${lang}`,
      localService: true,
      default: false,
    }));
    type Fake = { text: string; lang: string; voice: { name: string } | null } & Record<
      "onstart" | "onend" | "onerror",
      (() => void) | null
    >;
    // The head of the queue is the utterance being spoken. It stays there until its time is up, so
    // cancel() reports it along with those still waiting.
    let queue: Fake[] = [];
    let paused = false;
    let timer: number | undefined;
    const next = () => {
      // One utterance at a time: if three are queued at once, the first sets the timer and the
      // calls for the other two return here, to be picked up when it ends.
      if (paused || timer !== undefined || queue.length === 0) return;
      const current = queue[0];
      current.onstart?.();
      timer = window.setTimeout(() => {
        // Cleared before onend runs, so that a handler calling speak() can start the next
        // utterance at once; the next() below then finds the timer set and returns.
        timer = undefined;
        queue.shift();
        current.onend?.();
        next();
      }, 1500);
    };
    class FakeUtterance {
      lang = "";
      voice = null;
      onstart = null;
      onend = null;
      onerror = null;
      constructor(readonly text: string) {}
    }
    const synth = {
      getVoices: () => voices,
      speak(u: Fake) {
        log.calls.push({ op: "speak", text: u.text, lang: u.lang, voice: u.voice?.name });
        queue.push(u);
        next();
      },
      pause() {
        log.calls.push({ op: "pause" });
        // The sentence under way still runs out its 1.5 seconds; the flag only keeps next() from
        // starting another.
        paused = true;
      },
      resume() {
        log.calls.push({ op: "resume" });
        paused = false;
        // Does nothing if the paused sentence's timer is still running, since that timer calls
        // next() itself.
        next();
      },
      cancel() {
        log.calls.push({ op: "cancel" });
        window.clearTimeout(timer);
        timer = undefined;
        // The queue is swapped for an empty one before the handlers run, so an utterance queued
        // from inside onerror joins the new queue and is not dropped with the old. Dropped
        // utterances get onerror, not onend.
        const dropped = queue;
        queue = [];
        for (const u of dropped) u.onerror?.();
      },
      // The voice list is complete from the start and does not change, so there is no event to
      // pass on to a listener.
      addEventListener() {},
      removeEventListener() {},
    };
    // speechSynthesis is a read-only property of window, so a plain assignment would not replace
    // it.
    Object.defineProperty(window, "speechSynthesis", { value: synth, configurable: true });
    Object.defineProperty(window, "SpeechSynthesisUtterance", {
      value: FakeUtterance,
      configurable: true,
    });
  }, voiceLangs);
}

const calls = (page: Page) =>
  page.evaluate(() => (window as unknown as { __speech: SpeechLog }).__speech.calls);

const highlighted = (page: Page) =>
  page.evaluate(() => {
    // Null means that no such highlight is registered, as opposed to one without text. A highlight
    // can hold several ranges, which are joined in their order.
    const h = CSS.highlights.get("read-aloud");
    if (!h) return null;
    return [...h].map((r) => r.toString()).join("");
  });

test.describe("read aloud", () => {
  test("reads the shown page in Indonesian, marks the sentence, pauses, follows a swipe and stops on leaving", async ({
    page,
    server,
  }) => {
    // English comes first on purpose: an app that took the first voice would speak as "Suara
    // en-US" and fail the check on the voice below.
    await fakeSpeech(page, ["en-US", "id-ID"]);
    const reader = new ReaderPage(page);
    const plan = new PlanPage(page);
    await plan.open("/devotions");
    const today = devotionOn(server, churchDate());
    await plan.tapDay(churchDate());
    await reader.expectPath(`/devotions/${today.id}`);
    await expect(reader.readingTitle).toHaveText(today.title);
    const listen = reader.screen.getByRole("button", { name: "Dengarkan" });
    await listen.click();

    const devotional = await reader.shownPage.innerText();
    // Two utterances are needed, because the order check compares the first with the second.
    await expect
      .poll(async () => (await calls(page)).filter((c) => c.op === "speak").length)
      .toBeGreaterThan(1);
    const spoken = (await calls(page)).filter((c) => c.op === "speak");
    expect(spoken.every((c) => c.lang === "id-ID" && c.voice === "Suara id-ID")).toBe(true);
    // Sentence by sentence, in the page's order, nothing but the page's text.
    const squash = (t: string) => t.replace(/\s+/g, " ");
    // Only the page's text is squashed, so an utterance must already have single spaces to be
    // found in it.
    expect(squash(devotional)).toContain(spoken[0].text!);
    expect(squash(devotional)).toContain(spoken[1].text!);
    expect(squash(devotional).indexOf(spoken[1].text!)).toBeGreaterThan(
      squash(devotional).indexOf(spoken[0].text!),
    );
    await expect.poll(() => highlighted(page)).toBe(spoken[0].text);

    await reader.screen.getByRole("button", { name: "Jeda" }).click();
    await reader.screen.getByRole("button", { name: "Lanjutkan" }).click();
    expect((await calls(page)).map((c) => c.op)).toEqual(
      expect.arrayContaining(["pause", "resume"]),
    );

    // A swipe to the first reading: the old page is dropped and the new one read.
    const before = (await calls(page)).length;
    // The length was taken before the swipe: with 6 calls then and 8 now, slice(6) leaves the two
    // that the swipe caused.
    await swipe(page, reader.pages, "next");
    await reader.expectOnPage(1);
    const reading = squash(await reader.shownPage.innerText());
    await expect
      .poll(async () => (await calls(page)).slice(before).find((c) => c.op === "speak")?.text)
      .toBeTruthy();
    const after = (await calls(page)).slice(before);
    // The first new call has to be the cancel, so the old page's queue is gone before the new page
    // is spoken.
    expect(after[0].op).toBe("cancel");
    expect(reading).toContain(after.find((c) => c.op === "speak")!.text!);

    // The kids story opened over the reader silences it.
    const beforeKids = (await calls(page)).length;
    await reader.screen.getByRole("button", { name: /Cerita anak hari ini/ }).click();
    await expect(page).toHaveURL(/\/kids-devotions\/\d+$/);
    await expect
      .poll(async () => (await calls(page)).slice(beforeKids).map((c) => c.op))
      .toContain("cancel");
    await reader.pressBack();
    await reader.expectPath(`/devotions/${today.id}`);
    // Coming back does not start the reading again by itself; the button has to be tapped once
    // more.
    await reader.screen.getByRole("button", { name: "Dengarkan" }).click();

    // Leaving the reader, still reading, stops the voice.
    await expect(reader.screen.getByRole("button", { name: "Jeda" })).toBeVisible();
    const beforeLeave = (await calls(page)).length;
    await reader.pressBack();
    await reader.expectPath("/devotions");
    await expect
      .poll(async () => (await calls(page)).slice(beforeLeave).map((c) => c.op))
      .toContain("cancel");
    expect(await highlighted(page)).toBeNull();
  });

  test("the reflection screen reads too, and the control is hidden without an Indonesian voice", async ({
    page,
  }) => {
    await fakeSpeech(page, ["id-ID"]);
    const reader = new ReaderPage(page);
    await reader.open("/reflections/1");
    await reader.screen.getByRole("button", { name: "Dengarkan" }).click();
    await expect
      .poll(async () => (await calls(page)).find((c) => c.op === "speak")?.text)
      .toMatch(/^Lorem ipsum/);
    await reader.screen.getByRole("button", { name: "Berhenti" }).click();
    await expect(reader.screen.getByRole("button", { name: "Dengarkan" })).toBeVisible();

    // Init scripts belong to one page, so this second page gets its own voices although it shares
    // the context.
    const english = await page.context().newPage();
    await fakeSpeech(english, ["en-US"]);
    await english.goto("/reflections/1");
    // The title is awaited first, or a count of zero would also be met by a screen not yet drawn.
    await expect(english.locator(".reflection-title")).toBeVisible();
    await expect(english.getByRole("button", { name: "Dengarkan" })).toHaveCount(0);
    await english.close();
  });
});
