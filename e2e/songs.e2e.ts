/*
 * Exercises the song list and the song screen: paging, search, playback, download, sharing and the
 * ways out. Sound and snackbars are observed from inside the page by watchSoundAndSnackbars, whose
 * records soundPlaying and snackbars read back. Those hooks are init scripts, so a test has to
 * install them before it opens its first screen. Expected counts come from DEMO_SONGS, while
 * titles, durations and file names are written out in the tests.
 */
import fs from "node:fs";
import type { Download, Page } from "@playwright/test";
import { DEMO_SONGS } from "../server/src/seed/songs";
import { expect, test } from "./fixtures";
import { SongsPage } from "./pages/songs_page";

/**
 * Keeps every audio element the page plays, so a test can tell whether sound goes on, and
 * every snackbar title and message as it appears.
 */
async function watchSoundAndSnackbars(page: Page) {
  // An init script runs in every new document before the page's own scripts, so no early play call
  // is missed. It also means that both lists start empty again after a full page load.
  await page.addInitScript(() => {
    const w = window as unknown as { players: HTMLMediaElement[]; snackbars: string[] };
    w.players = [];
    w.snackbars = [];
    const play = HTMLMediaElement.prototype.play;
    // Hooking the prototype also catches players that are never attached to the document, which a
    // search by selector would not find. The original play still runs and its promise is returned,
    // so the app notices no difference.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!w.players.includes(this)) w.players.push(this);
      return play.call(this);
    };
    // Watches the whole document, because a snackbar may come and go between two looks from the
    // test.
    new MutationObserver(() => {
      const bar = document.querySelector(".snackbar");
      const text = bar
        ? `${bar.querySelector(".snackbar-title")?.textContent}: ${bar.querySelector(".snackbar-message")?.textContent}`
        : null;
      // One snackbar can cause several changes in the document, so a text equal to the last one
      // recorded is skipped. The same text is recorded again once another has come between, which
      // is why two downloads give four entries.
      if (text && w.snackbars.at(-1) !== text) w.snackbars.push(text);
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
}

/** Whether any audio the page started is still sounding. */
function soundPlaying(page: Page): Promise<boolean> {
  // An element counts as sounding when it is neither paused nor without a src attribute; a player
  // whose source was taken away is treated as stopped.
  return page.evaluate(() =>
    (window as unknown as { players: HTMLMediaElement[] }).players.some(
      (audio) => !audio.paused && audio.getAttribute("src") !== null,
    ),
  );
}

const snackbars = (page: Page) =>
  page.evaluate(() => (window as unknown as { snackbars: string[] }).snackbars);

test.describe("the song book", () => {
  test("the list pages by five and searches titles, artists and lyrics", async ({ page }) => {
    const songs = new SongsPage(page);
    await songs.open("/songs");
    await expect(songs.search).toHaveAttribute("placeholder", "Cari Lagu...");
    await expect(songs.cards.first()).toBeVisible();
    await expect
      .poll(async () => {
        // Each look scrolls the last card into view, which loads the next page, and then counts;
        // the loop ends when all the songs are drawn.
        await songs.cards.last().scrollIntoViewIfNeeded();
        return songs.cards.count();
      })
      .toBe(DEMO_SONGS.length);

    await songs.searchFor("Ruth");
    // The search also covers titles and lyrics, so this count holds only while no song by another
    // artist contains the searched word.
    const byRuth = DEMO_SONGS.filter((song) => song.artist === "Ruth Hartono");
    // Waits for the results of the new search, so that the scrolling below does not begin on the
    // old list.
    await expect(songs.cards.first().locator(".song-card-artist")).toHaveText("Ruth Hartono");
    await expect
      .poll(async () => {
        await songs.cards.last().scrollIntoViewIfNeeded();
        return songs.cards.count();
      })
      .toBe(byRuth.length);

    await songs.searchFor("perahu kecil");
    await expect(songs.cards.first()).toBeVisible();
    // The phrase is expected in the lyrics of the opened song, which shows that the search reaches
    // the text and not only the names.
    await songs.cards.first().click();
    await expect(songs.lyrics).toContainText("Perahu kecil terombang-ambing");
  });

  test("a song plays, pauses and seeks; its labels read 01:15 at 75 s", async ({ page }) => {
    await watchSoundAndSnackbars(page);
    const songs = new SongsPage(page);
    await songs.open("/songs");
    await songs.openSong("Kasih-Mu Setia");
    await songs.expectPath("/songs/kasih-mu-setia");
    await expect(songs.title).toHaveText("Kasih-Mu Setia");
    await expect(songs.lyrics.locator("strong").first()).toHaveText("1.");
    await expect(songs.player.locator(".song-player-artist")).toHaveText("Paduan Suara Tovana");
    await expect(songs.duration).toHaveText("01:26");

    await songs.playButton.click();
    await expect(songs.pauseButton).toBeVisible();
    await expect.poll(() => soundPlaying(page)).toBe(true);
    // Rules out 00:00 and 00:01, so the check passes only after the position has really moved.
    await expect(songs.position).not.toHaveText(/00:0[01]/);
    // The lock screen and the notification name the song.
    expect(
      await page.evaluate(() => {
        const session = navigator.mediaSession;
        return [session.metadata?.title, session.metadata?.artist, session.playbackState];
      }),
    ).toEqual(["Kasih-Mu Setia", "Paduan Suara Tovana", "playing"]);
    await songs.pauseButton.click();
    await expect(songs.playButton).toBeVisible();
    expect(await soundPlaying(page)).toBe(false);

    // While the thumb is dragged its tip tells where it is; letting go seeks there.
    await songs.slider.evaluate((slider: HTMLInputElement) => {
      slider.value = "75";
      slider.dispatchEvent(new Event("input", { bubbles: true }));
    });
    // 75 s is one minute and 15 s. The tip writes it as 1:15, while the position label pads the
    // minutes to 01:15.
    await expect(songs.tip).toHaveText("1:15");
    // The change event stands for letting go: the tip disappears and the position takes the new
    // value.
    await songs.slider.dispatchEvent("change");
    await expect(songs.tip).toHaveCount(0);
    await expect(songs.position).toHaveText("01:15");
    await expect(songs.duration).toHaveText("01:26");
  });

  test("downloading hands the recording to the phone's downloads each time, and both snackbars say where", async ({
    page,
  }) => {
    await watchSoundAndSnackbars(page);
    const songs = new SongsPage(page);
    await songs.open("/songs");
    await songs.openSong("Kasih-Mu Setia");
    // The shown duration tells that the recording's details have arrived, so the downloads start
    // from a ready screen.
    await expect(songs.duration).toHaveText("01:26");
    const downloaded: Download[] = [];
    page.on("download", (download) => downloaded.push(download));
    for (let i = 1; i <= 2; i++) {
      await songs.downloadButton.click();
      // Each download adds a start and an outcome message: 2 entries after the first round, 4
      // after the second. Waiting here keeps the next press from overlapping with the current
      // download.
      await expect.poll(() => snackbars(page)).toHaveLength(2 * i);
    }
    const place = "Download/kasih-mu-setia.mp3";
    expect(await snackbars(page)).toEqual([
      `Memulai download: Lagu akan ada di ${place}`,
      `Berhasil download: Selamat memuji dan menyembah. Lagu ada di ${place}`,
      `Memulai download: Lagu akan ada di ${place}`,
      `Berhasil download: Selamat memuji dan menyembah. Lagu ada di ${place}`,
    ]);
    await expect(songs.snackbar).toHaveCSS("background-color", "rgb(46, 125, 50)");
    await expect.poll(() => downloaded.length).toBe(2);
    expect(downloaded.map((download) => download.suggestedFilename())).toEqual([
      "kasih-mu-setia.mp3",
      "kasih-mu-setia.mp3",
    ]);
    // Takes the second file, to show that a repeated download delivers the full recording again
    // and not an empty one.
    const reached = fs.statSync(await downloaded[1].path()).size;
    expect(reached).toBeGreaterThan(100_000);
    // The app keeps its own copy too, the same bytes.
    const kept = await page.evaluate(async () => {
      // This is the origin's private file system, which is apart from the phone's downloads and
      // can only be read from within the page.
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle("downloads");
      return (await (await folder.getFileHandle("kasih-mu-setia.mp3")).getFile()).size;
    });
    expect(kept).toBe(reached);
  });

  test("on a slow line the start message stays until the outcome replaces it", async ({ page }) => {
    // Installed before the page opens, so that the app's timers run on the controlled clock and
    // long waits take no real time.
    await page.clock.install();
    await watchSoundAndSnackbars(page);
    const songs = new SongsPage(page);
    await songs.open("/songs");
    await songs.openSong("Kasih-Mu Setia");
    await expect(songs.duration).toHaveText("01:26");

    // The recording's download waits until the test lets it through, or fails it.
    for (const outcome of ["arrives", "fails"] as const) {
      // The route handler assigns this once the recording is requested, and held resolves right
      // after. Awaiting held therefore guarantees that letThrough is set before it is called.
      let letThrough!: () => Promise<void>;
      const held = new Promise<void>((resolve) => {
        void page.route("**/*.mp3*", async (route) => {
          // Deciding only when called keeps the request pending in between: the first round passes
          // it on to the server, the second answers with status 500 and an empty body.
          letThrough = () =>
            outcome === "arrives" ? route.continue() : route.fulfill({ status: 500, body: "" });
          resolve();
        });
      });
      await songs.downloadButton.click();
      await held;
      await expect(songs.snackbar).toContainText("Memulai download");
      // Long past a snackbar's 3 s: the member still sees the download is on its way.
      await page.clock.runFor(20_000);
      await expect(songs.snackbar).toContainText("Lagu akan ada di Download/kasih-mu-setia.mp3");
      // A message that stays must leave the player's controls free.
      const bar = (await songs.snackbar.boundingBox())!;
      const panel = (await songs.player.boundingBox())!;
      // The y axis points down, so the snackbar's lower edge must lie at or above the top of the
      // player panel.
      expect(bar.y + bar.height).toBeLessThanOrEqual(panel.y);
      await letThrough();
      await expect(songs.snackbar).toContainText(
        outcome === "arrives" ? "Berhasil download" : "Mohon maaf",
      );
      // Removes this round's handler, so that the next round's request meets only its own.
      await page.unrouteAll();
      // Five seconds exceed the 3 s a snackbar normally stays, so the outcome message closes and
      // the next round begins without one.
      await page.clock.runFor(5_000);
      await expect(songs.snackbar).toHaveCount(0);
    }
    // Only the start of the failure message is fixed here; the words after its title may vary.
    expect(await snackbars(page)).toEqual([
      "Memulai download: Lagu akan ada di Download/kasih-mu-setia.mp3",
      "Berhasil download: Selamat memuji dan menyembah. Lagu ada di Download/kasih-mu-setia.mp3",
      "Memulai download: Lagu akan ada di Download/kasih-mu-setia.mp3",
      expect.stringMatching(/^Mohon maaf: /),
    ]);
  });

  test("sharing hands the lyrics over under title - artist", async ({ page }) => {
    await page.addInitScript(() => {
      const shared: ShareData[] = [];
      (window as unknown as { shared: ShareData[] }).shared = shared;
      Object.defineProperty(navigator, "share", {
        configurable: true,
        // Records the data and resolves, which the app sees as a completed share. No system dialog
        // opens that the test could not close.
        value: async (data: ShareData) => void shared.push(data),
      });
    });
    const songs = new SongsPage(page);
    await songs.open("/songs");
    for (const [title, subject] of [
      ["Kasih-Mu Setia", "Kasih-Mu Setia - Paduan Suara Tovana"],
      ["Mazmur Sederhana", "Mazmur Sederhana - "],
    ]) {
      await songs.openSong(title);
      await expect(songs.title).toHaveText(title);
      await songs.shareButton.click();
      await expect
        .poll(() =>
          page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared.at(-1)?.title),
        )
        .toBe(subject);
      await songs.tapBackArrow();
    }
    const last = await page.evaluate(
      () => (window as unknown as { shared: ShareData[] }).shared.at(-1)?.text,
    );
    expect(last).toContain("Mazmur Sederhana\n\n");
  });

  test("leaving the song by the back arrow or the phone's back button stops the sound", async ({
    page,
  }) => {
    await watchSoundAndSnackbars(page);
    const songs = new SongsPage(page);
    await songs.open("/songs");
    // Functions rather than promises, so that each way of leaving runs only when its round calls
    // it, with a song already playing.
    for (const leave of [() => songs.tapBackArrow(), () => songs.pressBack()]) {
      await songs.openSong("Kasih-Mu Setia");
      await expect(songs.duration).toHaveText("01:26");
      await songs.playButton.click();
      await expect.poll(() => soundPlaying(page)).toBe(true);
      await leave();
      await songs.expectPath("/songs");
      await expect.poll(() => soundPlaying(page)).toBe(false);
      // Cleared metadata means that the system's media controls no longer name a song that has
      // been left.
      expect(await page.evaluate(() => navigator.mediaSession.metadata)).toBeNull();
    }
  });

  test("a song opened by its address plays, and its back arrow leads to the song list alone", async ({
    page,
  }) => {
    const songs = new SongsPage(page);
    await songs.open("/songs/kidung-syukur");
    await expect(songs.title).toHaveText("Kidung Syukur");
    // Its recording is linked by "url" rather than listed among its files.
    await expect(songs.duration).toHaveText("00:33");
    // No list lies beneath a song opened by its address, so the arrow has to put the list in the
    // song's place. The stack size of 1 below confirms that the song did not stay under it.
    await songs.tapBackArrow();
    await songs.expectPath("/songs");
    await expect(songs.cards.first()).toBeVisible();
    expect(await songs.stackSize()).toBe(1);
  });

  test("an address that names no song says so and leads back to the song list", async ({
    page,
  }) => {
    const songs = new SongsPage(page);
    // Covers both forms of address, a number and a name made of words; neither belongs to a song.
    for (const address of ["/songs/9999", "/songs/pagi-yang-baru-tidak-ada"]) {
      await songs.open(address);
      await expect(songs.screen.getByRole("alert")).toContainText("Lagu tidak ditemukan");
      // The failure is told once, by the alert on the screen itself, with no snackbar and no
      // player beside it.
      await expect(songs.snackbar).toHaveCount(0);
      await expect(songs.player).toHaveCount(0);
      await songs.screen.getByRole("button", { name: "Kembali" }).click();
      await songs.expectPath("/songs");
      expect(await songs.stackSize()).toBe(1);
    }
  });
});
