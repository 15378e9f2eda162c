/**
 * The audio player: one `HTMLAudioElement` per player, with events for the position, the
 * playing state and the processing state. While it plays it owns the phone's Media Session,
 * so the lock screen and the notification show the title and artist and can play, pause and
 * seek; playback goes on with the screen locked.
 */

export type ProcessingState = "idle" | "loading" | "buffering" | "ready" | "completed";

export interface PlayerState {
  playing: boolean;
  processingState: ProcessingState;
}

export interface TrackInfo {
  title: string;
  artist: string;
}

export interface AudioPlayer {
  /**
   * Loads an address (a network address or a local object address); answers with the length
   * in seconds, or null when the recording does not say. Fails when it cannot be loaded.
   */
  setUrl(url: string, track?: TrackInfo): Promise<number | null>;
  /** Starts playback; settles once it has started or was refused (never fails). */
  play(): Promise<void>;
  pause(): void;
  /** Moves to a position in seconds, kept within the recording. */
  seek(seconds: number): void;
  readonly playing: boolean;
  readonly position: number;
  /** Each returns its unsubscribe. */
  onPosition(listener: (seconds: number) => void): () => void;
  onState(listener: (state: PlayerState) => void): () => void;
  /** Stops playback and lets the element and its source go; the player is unusable after. */
  release(): void;
}

type MediaSessionLike = Pick<MediaSession, "setActionHandler"> & {
  metadata: MediaMetadata | null;
  playbackState: MediaSessionPlaybackState;
  setPositionState?: MediaSession["setPositionState"];
};

function mediaSession(): MediaSessionLike | null {
  return typeof navigator !== "undefined" && "mediaSession" in navigator
    ? (navigator.mediaSession as MediaSessionLike)
    : null;
}

const SESSION_ACTIONS: MediaSessionAction[] = [
  "play",
  "pause",
  "seekto",
  "seekbackward",
  "seekforward",
];

export class HtmlAudioPlayer implements AudioPlayer {
  /** The player whose title the Media Session shows; only it may clear the session. */
  private static sessionOwner: HtmlAudioPlayer | null = null;
  private readonly audio: HTMLAudioElement;
  private readonly positionListeners = new Set<(seconds: number) => void>();
  private readonly stateListeners = new Set<(state: PlayerState) => void>();
  private processing: ProcessingState = "idle";
  private track: TrackInfo | null = null;
  private released = false;
  private readonly detach: () => void;

  constructor(audio: HTMLAudioElement = new Audio()) {
    this.audio = audio;
    audio.preload = "auto";
    const on = (type: string, handler: () => void) => {
      audio.addEventListener(type, handler);
      return () => audio.removeEventListener(type, handler);
    };
    const offs = [
      on("loadstart", () => this.setProcessing("loading")),
      on("waiting", () => this.setProcessing("buffering")),
      on("canplay", () => this.setProcessing("ready")),
      on("playing", () => this.setProcessing("ready")),
      on("ended", () => this.setProcessing("completed")),
      on("play", () => this.playStateChanged()),
      on("pause", () => this.playStateChanged()),
      on("timeupdate", () => this.positionChanged()),
      on("seeked", () => this.positionChanged()),
      on("durationchange", () => this.updateSessionPosition()),
    ];
    this.detach = () => offs.forEach((off) => off());
  }

  get playing(): boolean {
    return !this.released && !this.audio.paused && !this.audio.ended;
  }

  get position(): number {
    return this.audio.currentTime || 0;
  }

  setUrl(url: string, track?: TrackInfo): Promise<number | null> {
    if (this.released) return Promise.reject(new Error("The player was released"));
    this.track = track ?? null;
    return new Promise((resolve, reject) => {
      const done = () => {
        this.audio.removeEventListener("loadedmetadata", loaded);
        this.audio.removeEventListener("error", failed);
      };
      const loaded = () => {
        done();
        const length = this.audio.duration;
        resolve(Number.isFinite(length) ? length : null);
      };
      const failed = () => {
        done();
        this.setProcessing("idle");
        reject(new Error(this.audio.error?.message || "The recording cannot be played"));
      };
      this.audio.addEventListener("loadedmetadata", loaded);
      this.audio.addEventListener("error", failed);
      this.audio.src = url;
      this.audio.load();
    });
  }

  async play(): Promise<void> {
    if (this.released) return;
    this.claimSession();
    try {
      await this.audio.play();
    } catch (error) {
      // Refused (no gesture, no source) or interrupted by a pause: the state events tell.
      console.debug("playback did not start", error);
      this.playStateChanged();
    }
  }

  pause(): void {
    if (this.released) return;
    this.audio.pause();
  }

  seek(seconds: number): void {
    if (this.released || !Number.isFinite(seconds)) return;
    const length = this.audio.duration;
    const end = Number.isFinite(length) ? length : Number.MAX_SAFE_INTEGER;
    this.audio.currentTime = Math.min(Math.max(0, seconds), end);
    this.positionChanged();
  }

  onPosition(listener: (seconds: number) => void): () => void {
    this.positionListeners.add(listener);
    return () => this.positionListeners.delete(listener);
  }

  onState(listener: (state: PlayerState) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  release(): void {
    if (this.released) return;
    this.audio.pause();
    this.released = true;
    this.detach();
    this.positionListeners.clear();
    this.stateListeners.clear();
    this.audio.removeAttribute("src");
    // Drops the buffered data and the connection.
    this.audio.load();
    if (HtmlAudioPlayer.sessionOwner === this) {
      HtmlAudioPlayer.sessionOwner = null;
      const session = mediaSession();
      if (session) {
        session.metadata = null;
        session.playbackState = "none";
        for (const action of SESSION_ACTIONS) trySetAction(session, action, null);
      }
    }
  }

  private setProcessing(state: ProcessingState): void {
    if (this.released || this.processing === state) return;
    this.processing = state;
    this.emitState();
  }

  private playStateChanged(): void {
    if (this.released) return;
    const session = mediaSession();
    if (session && HtmlAudioPlayer.sessionOwner === this) {
      session.playbackState = this.playing ? "playing" : "paused";
    }
    this.emitState();
  }

  private emitState(): void {
    const state = { playing: this.playing, processingState: this.processing };
    for (const listener of [...this.stateListeners]) listener(state);
  }

  private positionChanged(): void {
    if (this.released) return;
    const seconds = this.position;
    for (const listener of [...this.positionListeners]) listener(seconds);
  }

  private claimSession(): void {
    const session = mediaSession();
    if (!session) return;
    HtmlAudioPlayer.sessionOwner = this;
    if (typeof MediaMetadata !== "undefined") {
      session.metadata = new MediaMetadata({
        title: this.track?.title ?? "",
        artist: this.track?.artist ?? "",
        album: "Tovana",
      });
    }
    trySetAction(session, "play", () => void this.play());
    trySetAction(session, "pause", () => this.pause());
    trySetAction(session, "seekto", (details) => {
      if (details.seekTime !== undefined) this.seek(details.seekTime);
    });
    trySetAction(session, "seekbackward", (details) =>
      this.seek(this.position - (details.seekOffset ?? 10)),
    );
    trySetAction(session, "seekforward", (details) =>
      this.seek(this.position + (details.seekOffset ?? 10)),
    );
    this.updateSessionPosition();
  }

  private updateSessionPosition(): void {
    const session = mediaSession();
    const length = this.audio.duration;
    if (
      !session?.setPositionState ||
      HtmlAudioPlayer.sessionOwner !== this ||
      !Number.isFinite(length)
    )
      return;
    try {
      session.setPositionState({
        duration: length,
        position: Math.min(this.position, length),
        playbackRate: this.audio.playbackRate || 1,
      });
    } catch {
      // Some browsers refuse a position state before playback; the next update will do.
    }
  }
}

function trySetAction(
  session: MediaSessionLike,
  action: MediaSessionAction,
  handler: MediaSessionActionHandler | null,
): void {
  try {
    session.setActionHandler(action, handler);
  } catch {
    // An action this browser does not know.
  }
}

let factory: () => AudioPlayer = () => new HtmlAudioPlayer();

/** A new player of the platform. */
export function createAudioPlayer(): AudioPlayer {
  return factory();
}

/** Puts another player in place of the browser's; undefined brings it back. */
export function useAudioPlayerForTests(make: (() => AudioPlayer) | undefined): void {
  factory = make ?? (() => new HtmlAudioPlayer());
}
