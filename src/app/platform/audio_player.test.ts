/*
 * Checks how the audio player shares the phone's media session, with both the audio element and
 * the session replaced by fakes. The test plays the phone's part: it fires the element's events by
 * hand and calls the handlers the player registered. Each test gets a new session, so ownership
 * never carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HtmlAudioPlayer } from "./audio_player";

/** The phone's Media Session as the lock screen sees it. */
function fakeSession() {
  const handlers = new Map<string, MediaSessionActionHandler | null>();
  return {
    metadata: null as MediaMetadata | null,
    playbackState: "none" as MediaSessionPlaybackState,
    handlers,
    setActionHandler(action: string, handler: MediaSessionActionHandler | null) {
      // Null is stored too, which lets a test tell a handler that was taken away from one never
      // set.
      handlers.set(action, handler);
    },
    setPositionState: vi.fn(),
  };
}

/** An audio element whose playback the test drives. */
function fakeAudio() {
  const audio = document.createElement("audio");
  let paused = true;
  // `paused` is read-only on a real element, so a getter over the local flag stands in for it.
  Object.defineProperty(audio, "paused", { get: () => paused });
  Object.defineProperty(audio, "duration", { value: 185, configurable: true });
  audio.play = vi.fn(async () => {
    // The flag changes before the event, so a listener that reads `paused` sees the new state.
    paused = false;
    audio.dispatchEvent(new Event("play"));
  });
  audio.pause = vi.fn(() => {
    paused = true;
    audio.dispatchEvent(new Event("pause"));
  });
  audio.load = vi.fn();
  return audio;
}

let session: ReturnType<typeof fakeSession>;

beforeEach(() => {
  session = fakeSession();
  // `configurable` lets the next test define the property again.
  Object.defineProperty(navigator, "mediaSession", { value: session, configurable: true });
  vi.stubGlobal(
    "MediaMetadata",
    class {
      constructor(readonly init: MediaMetadataInit) {}
      get title() {
        return this.init.title;
      }
      get artist() {
        return this.init.artist;
      }
    },
  );
});

afterEach(() => vi.unstubAllGlobals());

describe("the audio player and the lock screen", () => {
  it("names the track while it plays, takes pause, play and seek there, and lets go when released", async () => {
    const audio = fakeAudio();
    const player = new HtmlAudioPlayer(audio);
    const states: boolean[] = [];
    // `void` drops the new length that `push` returns.
    player.onState((state) => void states.push(state.playing));
    // Not awaited yet: the promise settles only after the event fired on the next line, so
    // awaiting here would hang.
    const loaded = player.setUrl("blob:song", { title: "Pagi yang Baru", artist: "Tim Pujian" });
    audio.dispatchEvent(new Event("loadedmetadata"));
    expect(await loaded).toBe(185);

    await player.play();
    expect([session.metadata?.title, session.metadata?.artist]).toEqual([
      "Pagi yang Baru",
      "Tim Pujian",
    ]);
    expect(session.playbackState).toBe("playing");

    session.handlers.get("pause")!({ action: "pause" });
    expect(player.playing).toBe(false);
    expect(session.playbackState).toBe("paused");
    session.handlers.get("seekto")!({ action: "seekto", seekTime: 75 });
    expect(audio.currentTime).toBe(75);
    // 999 lies beyond the 185 seconds of the track, so the position stops at 185.
    session.handlers.get("seekto")!({ action: "seekto", seekTime: 999 });
    expect(audio.currentTime).toBe(185);
    session.handlers.get("play")!({ action: "play" });
    expect(player.playing).toBe(true);
    // Play, pause, play. Only the last three count, so a state reported during loading does not
    // matter.
    expect(states.slice(-3)).toEqual([true, false, true]);

    player.release();
    expect(audio.pause).toHaveBeenCalled();
    expect(audio.getAttribute("src")).toBeNull();
    expect(session.metadata).toBeNull();
    expect(session.handlers.get("play")).toBeNull();
    // Released is final: nothing plays again.
    await player.play();
    // One call came from the player and one from the lock screen; the call after release adds
    // none.
    expect(audio.play).toHaveBeenCalledTimes(2);
  });

  it("leaves the session to the player that took it last", async () => {
    const first = new HtmlAudioPlayer(fakeAudio());
    const second = new HtmlAudioPlayer(fakeAudio());
    // These loads are never finished; playing is enough to take the session.
    void first.setUrl("blob:a", { title: "A", artist: "" });
    void second.setUrl("blob:b", { title: "B", artist: "" });
    await first.play();
    await second.play();
    // The second player holds the session by now, so this release must leave its title in place.
    first.release();
    expect(session.metadata?.title).toBe("B");
    second.release();
    expect(session.metadata).toBeNull();
  });

  it("fails the load of a recording that cannot be played", async () => {
    const audio = fakeAudio();
    const player = new HtmlAudioPlayer(audio);
    const loaded = player.setUrl("blob:broken");
    // The element's error event is what rejects the pending load.
    audio.dispatchEvent(new Event("error"));
    await expect(loaded).rejects.toThrow();
  });
});
