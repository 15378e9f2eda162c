/*
 * Draws the player for one sermon: picture, title, optional details, progress bar and five
 * buttons. Everything shown comes from the controller's signals, and each tap or seek goes back to
 * a controller method. The player then reports its position and state into those signals, which
 * closes the loop.
 */
import streamingPicture from "../../../../assets/icons/icon-streaming-ibadah.png";
import { useController } from "../../../core/use_controller";
import { AppBar } from "../../../ui/widgets/app_bar";
import {
  AudioProgress,
  ForwardIcon,
  NextIcon,
  PauseIcon,
  PlayerButton,
  PlayIcon,
  PreviousIcon,
  RewindIcon,
  timeLabel,
} from "../../../ui/widgets/audio_progress";
import { SermonAudiosShowController } from "./sermon_audios_show_controller";
import "./sermon_audios_show.css";

export function SermonAudiosShowView() {
  const c = useController(SermonAudiosShowController);
  // This is the state the player last reported, not a flag flipped by the tap, so the large button
  // changes its icon and label when the player confirms.
  const playing = c.playing.value;
  const sermon = c.sermon.value;
  // Uses the same lower bound of 1 as the controller's lengthFrom: 0.4 gives null and no label,
  // while 2712.4 is kept. It reads the record, so the label stays as it is when the player reports
  // its own length to the progress bar.
  const length =
    sermon.audioSeconds !== null && sermon.audioSeconds >= 1 ? sermon.audioSeconds : null;
  // With neither a length nor a video the whole details block is left out; with one of them only
  // that part appears.
  const video = sermon.videoUrl;
  return (
    <>
      <AppBar white back="backOrHome" heading="Sermon Audio" />
      <main class="sermon-audio">
        <img src={streamingPicture} alt="" class="sermon-audio-picture" />
        <div class="sermon-audio-body">
          <h2 class="sermon-audio-title">{c.shownTitle.value ?? ""}</h2>
          {(length !== null || video !== null) && (
            <div class="sermon-audio-about">
              {length !== null && <p class="sermon-audio-length">Durasi {timeLabel(length)}</p>}
              {video !== null && (
                <button type="button" class="sermon-audio-video" onClick={() => c.watchVideo()}>
                  Tonton video
                </button>
              )}
            </div>
          )}
          <AudioProgress
            loading={c.loading.value}
            position={c.position.value}
            duration={c.duration.value}
            onSeek={(seconds) => c.seek(seconds)}
          />
          <div class="sermon-audio-controls">
            <PlayerButton label="Sebelumnya" onClick={() => c.previous()}>
              <PreviousIcon />
            </PlayerButton>
            <PlayerButton label="Mundur 10 detik" onClick={() => c.rewind()}>
              <RewindIcon />
            </PlayerButton>
            <PlayerButton large label={playing ? "Jeda" : "Putar"} onClick={() => c.togglePlay()}>
              {playing ? <PauseIcon /> : <PlayIcon />}
            </PlayerButton>
            <PlayerButton label="Maju 10 detik" onClick={() => c.forward()}>
              <ForwardIcon />
            </PlayerButton>
            <PlayerButton label="Berikutnya" onClick={() => c.next()}>
              <NextIcon />
            </PlayerButton>
          </div>
          <button
            type="button"
            class="raised-button sermon-audio-read"
            onClick={() => c.startReading()}
          >
            Mulai Membaca
          </button>
        </div>
      </main>
    </>
  );
}

/** The route table's entry: this screen and what it needs. */
export { SermonAudiosShowBinding as Binding } from "./sermon_audios_show_binding";
export { SermonAudiosShowView as View };
