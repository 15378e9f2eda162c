/*
 * Draws one song from the controller's signals: an app bar with a share button, the lyrics or the
 * state of the fetch, and a player panel when the song has a recording. Taps go back to the
 * controller, which changes the signals and so redraws the screen. The panel's measured height is
 * published as a CSS variable on the document root while the panel is on screen, so that snackbars
 * can sit above it.
 */
import { useEffect, useRef } from "preact/hooks";
import { useController } from "../../../core/use_controller";
import { launchUrl } from "../../../platform/launcher";
import { AppBar } from "../../../ui/widgets/app_bar";
import {
  AudioProgress,
  DownloadIcon,
  PauseIcon,
  PlayerButton,
  PlayIcon,
  ShareIcon,
} from "../../../ui/widgets/audio_progress";
import { HtmlView } from "../../../ui/widgets/html_view";
import { LoadState } from "../../../ui/widgets/load_state";
import { SongsShowController } from "./songs_show_controller";
import "./songs_show.css";

/**
 * Keeps snackbars above the player panel while this screen shows: a download's message stays
 * until its outcome, and must not hide the controls for that long.
 */
function useSnackbarAbove(panel: { current: HTMLElement | null }, shown: boolean): void {
  // The ref object stays the same between renders, so in practice shown is what runs this again.
  // By then the panel has been rendered and the ref is filled.
  useEffect(() => {
    const element = panel.current;
    // Without a panel or without ResizeObserver the variable stays unset, and there is nothing to
    // clean up.
    if (!shown || !element || typeof ResizeObserver === "undefined") return;
    const root = document.documentElement;
    // An observer also reports once right after observe, so the first height needs no separate
    // measurement. Later reports follow changes such as a long title wrapping.
    const observer = new ResizeObserver(() => {
      // offsetHeight counts padding and borders too: a panel 120 pixels high in all gives "120px".
      root.style.setProperty("--song-player-height", `${element.offsetHeight}px`);
    });
    observer.observe(element);
    // The variable sits on the document root and would outlive this screen, so it is removed when
    // the panel goes or the screen closes.
    return () => {
      observer.disconnect();
      root.style.removeProperty("--song-player-height");
    };
  }, [panel, shown]);
}

/**
 * A song handed over as an argument shows its lyrics at once. One opened by address shows the load
 * state until the fetch is ready, and a 404 offers only the way back, since a retry button is
 * passed just for the other outcomes.
 */
export function SongsShowView() {
  const c = useController(SongsShowController);
  const player = useRef<HTMLElement>(null);
  const song = c.song.value;
  const playing = c.playing.value;
  // A song opened by address starts out empty, so this turns from false to true when the fetch
  // fills it in, and the effect then finds the panel.
  useSnackbarAbove(player, song.hasMp3Url);
  return (
    <div class="song-screen">
      <AppBar
        heading="Lagu"
        white
        boldTitle
        title={song.title ?? ""}
        onBack={() => c.goBack()}
        back="backOrHome"
        actions={
          <button
            type="button"
            class="icon-button red"
            aria-label="Bagikan"
            onClick={() => c.share()}
          >
            <ShareIcon />
          </button>
        }
      />
      {c.byAddress && c.opened.status.value !== "ready" ? (
        <main class="song-show">
          {c.missing ? (
            <LoadState
              status="failed"
              title="Lagu tidak ditemukan"
              message="Lagu ini mungkin sudah dihapus, atau alamatnya keliru."
              onBack={() => c.goBack()}
            />
          ) : (
            <LoadState of={c.opened} onRetry={() => c.retryOpening()} />
          )}
        </main>
      ) : (
        <main class="song-show">
          <HtmlView
            class="song-lyrics"
            html={song.lyrics ?? ""}
            onLinkTap={(href) => href && launchUrl(href)}
          />
        </main>
      )}
      {song.hasMp3Url && (
        <section ref={player} class="song-player" aria-label="Pemutar lagu">
          <h2 class="song-player-title">{song.title ?? ""}</h2>
          <p class="song-player-artist">{song.artist ?? ""}</p>
          <div class="song-player-row">
            <PlayerButton
              large
              label={playing ? "Jeda" : "Putar"}
              disabled={c.loading.value}
              onClick={() => c.togglePlay()}
            >
              {playing ? <PauseIcon /> : <PlayIcon />}
            </PlayerButton>
            <AudioProgress
              loading={c.loading.value}
              position={c.position.value}
              duration={c.duration.value}
              onSeek={(seconds) => c.seek(seconds)}
            />
            <PlayerButton label="Download" onClick={() => void c.download()}>
              <DownloadIcon />
            </PlayerButton>
          </div>
        </section>
      )}
    </div>
  );
}

/** The route table's entry: this screen and what it needs. */
export { SongsShowBinding as Binding } from "./songs_show_binding";
export { SongsShowView as View };
