/*
 * Checks the path from a pasted address to a playing video. The pure functions come first: tables
 * of addresses that must give an id or null, then the exact player and watch addresses built from
 * an id. The component is then rendered and clicked, and its frame and opened window are compared
 * with what those same functions return for the configured base.
 */
import { fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { VideoEmbed, videoEmbedAddress, videoIdFromUrl, videoWatchAddress } from "./video_embed";

const ID = "dQw4w9WgXcQ";

describe("the video id of an address", () => {
  it.each([
    ["watch page", `https://www.youtube.com/watch?v=${ID}`],
    ["watch page without www", `https://youtube.com/watch?v=${ID}`],
    ["mobile watch page with a start time", `https://m.youtube.com/watch?v=${ID}&t=42s`],
    ["watch page with v after another key", `https://www.youtube.com/watch?feature=share&v=${ID}`],
    ["music watch page", `https://music.youtube.com/watch?v=${ID}`],
    ["short video", `https://www.youtube.com/shorts/${ID}`],
    ["short video with a query", `https://youtube.com/shorts/${ID}?feature=share`],
    ["embedded player", `https://www.youtube.com/embed/${ID}`],
    [
      "privacy embedded player with a start",
      `https://www.youtube-nocookie.com/embed/${ID}?start=30`,
    ],
    ["short link", `https://youtu.be/${ID}`],
    ["short link with a share key", `https://youtu.be/${ID}?si=abc123`],
    ["an address with spaces around it", `  https://youtu.be/${ID}  `],
    ["a bare id", ID],
    ["a bare id with - and _", "a-b_c-d_e-f"],
  ])("%s gives the id", (_form, address) => {
    // An 11-character row is a bare id and must come back unchanged; longer rows all carry `ID`.
    // The spaced address is trimmed only for this choice, and the function gets it with its
    // spaces.
    const expected = address.trim().length === 11 ? address : ID;
    expect(videoIdFromUrl(address)).toBe(expected);
  });

  it.each([
    ["an address with http of 11 characters", "http://a.bc"],
    ["11 characters with http inside", "xxhttpxxxxx"],
    ["11 characters that cannot be an id", "<b>oops</b>"],
    ["a bare id with spaces around it", ` ${ID} `],
    ["a foreign address", `https://vimeo.com/${ID}`],
    ["a look-alike host", `https://youtube.com.example.org/watch?v=${ID}`],
    ["a plain web address (not secure)", `http://www.youtube.com/watch?v=${ID}`],
    ["an id one character short", "https://youtu.be/dQw4w9WgXc"],
    ["an id one character long", `https://youtu.be/${ID}Z`],
    ["a watch page without v", "https://www.youtube.com/watch?list=PL123"],
    ["a channel page", "https://www.youtube.com/@tovana"],
    ["a short link with a deeper path", `https://youtu.be/${ID}/more`],
    ["a script address", `javascript:alert('${ID}')`],
    ["empty text", ""],
    ["no address", null],
  ])("%s gives none", (_form, address) => {
    expect(videoIdFromUrl(address)).toBeNull();
  });
});

describe("the service's addresses", () => {
  it("asks the embedded player for captions in English and the red bar, started by the tap", () => {
    // The base has no trailing slash on purpose: plain URL resolution would replace its last
    // segment, "embed", with the id. The path check below holds only because a slash is added
    // first.
    const url = new URL(videoEmbedAddress(ID, "https://player.example.net/embed"));
    expect(url.origin + url.pathname).toBe(`https://player.example.net/embed/${ID}`);
    // Compares the whole set of parameters, so an added one fails here as well as a missing or
    // changed one.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      autoplay: "1",
      cc_load_policy: "1",
      cc_lang_pref: "en",
      color: "red",
      playsinline: "1",
      rel: "0",
    });
  });

  it("opens the watch page from the start", () => {
    expect(videoWatchAddress(ID, "https://watch.example.net/watch")).toBe(
      `https://watch.example.net/watch?v=${ID}&t=0`,
    );
  });
});

describe("the lazy player", () => {
  afterEach(() => vi.restoreAllMocks());

  it("shows only its own poster until tapped, then the service's player", () => {
    // The test DOM refuses to load frames and says so on the console.
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { container } = render(<VideoEmbed videoId={ID} title="Hidup yang Berbuah" />);
    expect(container.querySelector("iframe")).toBeNull();
    // With neither frame nor picture in the page, the poster has no element that loads from the
    // video service before the tap.
    expect(container.querySelector("img")).toBeNull();
    // Several videos on one screen: each open button says which video it opens.
    expect(
      screen.getByRole("button", { name: "Buka di layanan video: Hidup yang Berbuah" }),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Putar video: Hidup yang Berbuah" }));
    const frame = container.querySelector("iframe")!;
    // Built with the default base, so the check holds whatever player address the settings name.
    expect(frame.getAttribute("src")).toBe(videoEmbedAddress(ID));
    expect(frame.getAttribute("title")).toBe("Hidup yang Berbuah");
    expect(frame.getAttribute("allow")).toContain("autoplay");
  });

  it("opens the video's watch page from the icon of its top bar, before and after playing", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // Stands in for the browser's `open`, so no window appears and the calls can be counted.
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    render(<VideoEmbed videoId={ID} />);
    const icon = screen.getByRole("button", { name: "Buka di layanan video" });
    fireEvent.click(icon);
    fireEvent.click(screen.getByRole("button", { name: "Putar video" }));
    // Found again by name after playing starts: the top bar is drawn outside the poster-or-frame
    // choice, so the button must still be there.
    fireEvent.click(screen.getByRole("button", { name: "Buka di layanan video" }));
    expect(open).toHaveBeenCalledTimes(2);
    expect(open).toHaveBeenLastCalledWith(videoWatchAddress(ID), "_blank", "noopener,noreferrer");
  });
});
