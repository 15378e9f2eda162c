/*
 * Formats playback times and draws the players' seek slider, round buttons and icons. The parent
 * owns the position; the slider keeps only the second being dragged to, and reports it once, on
 * release. Labels, tip and slider range all round through one helper, so they agree on what a
 * second is.
 */
import type { ComponentChildren } from "preact";
import { useState } from "preact/hooks";
import "./audio_progress.css";

/**
 * Rounds down, so 65.9 becomes 65. NaN, infinite and negative times become 0, which keeps "NaN"
 * out of the labels and the slider's range.
 */
const whole = (seconds: number) =>
  Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
/**
 * Pads but never cuts: 6000 s gives 100 minutes and reads "100:00".
 */
const twoDigits = (n: number) => String(n).padStart(2, "0");

/** A time label: minutes with at least two digits, ":", two-digit seconds ("01:15"). */
export function timeLabel(seconds: number): string {
  const s = whole(seconds);
  return `${twoDigits(Math.floor(s / 60))}:${twoDigits(s % 60)}`;
}

/** The slider's value tip: minutes without a leading zero ("1:15"). */
export function sliderTip(seconds: number): string {
  const s = whole(seconds);
  return `${Math.floor(s / 60)}:${twoDigits(s % 60)}`;
}

export interface AudioProgressProps {
  loading: boolean;
  /** Seconds. */
  position: number;
  duration: number;
  /** Called with the whole second the member chose. */
  onSeek: (seconds: number) => void;
}

/** The position and length labels over a seek slider, or a spinner while loading. */
export function AudioProgress({ loading, position, duration, onSeek }: AudioProgressProps) {
  // Null means no drag is going on; 0 is a real choice, the start of the track, so test for null
  // and not for falsiness. The hook stays above the loading return because hooks must run in the
  // same order on every render.
  const [dragged, setDragged] = useState<number | null>(null);
  if (loading) {
    return (
      <div class="audio-progress loading">
        <div class="progress-circle small" role="progressbar" aria-label="Loading" />
      </div>
    );
  }
  const max = whole(duration);
  // A drag wins over the playing position, so playback updates don't pull the thumb away. The cap
  // holds a position past the end at the end: 190 of 185 gives 185.
  const value = Math.min(dragged ?? whole(position), max);
  const read = (event: Event) => Number((event.currentTarget as HTMLInputElement).value);
  return (
    <div class="audio-progress">
      <div class="audio-progress-labels">
        <span class="audio-position">{timeLabel(position)}</span>
        <span class="audio-duration">{timeLabel(duration)}</span>
      </div>
      <div class="audio-slider">
        {dragged !== null && (
          <span
            class="audio-slider-tip"
            role="status"
            style={{ left: `${max > 0 ? (value / max) * 100 : 0}%` }}
          >
            {sliderTip(dragged)}
          </span>
        )}
        <input
          type="range"
          min={0}
          max={max}
          step={1}
          value={value}
          aria-label="Posisi"
          aria-valuetext={timeLabel(value)}
          onInput={(event) => setDragged(read(event))}
          onChange={(event) => {
            // Preact passes on the native change event, which a range input fires when the choice
            // is committed, not during the drag. From here the slider follows `position` again.
            setDragged(null);
            onSeek(read(event));
          }}
          onPointerCancel={() => setDragged(null)}
        />
      </div>
    </div>
  );
}

/** A round icon button of the players, 48 px. */
export function PlayerButton(props: {
  label: string;
  onClick: () => void;
  disabled?: boolean;
  large?: boolean;
  children: ComponentChildren;
}) {
  return (
    <button
      type="button"
      class={props.large ? "player-button large" : "player-button"}
      aria-label={props.label}
      disabled={props.disabled}
      onClick={props.onClick}
    >
      {props.children}
    </button>
  );
}

/**
 * Filled shapes get no stroke and line shapes no fill; both take the button's text colour. The
 * drawing is hidden from screen readers, so the button's `label` must name the action.
 */
function Icon({ d, fill = false }: { d: string; fill?: boolean }) {
  return (
    <svg
      width="28"
      height="28"
      viewBox="0 0 24 24"
      fill={fill ? "currentColor" : "none"}
      stroke={fill ? "none" : "currentColor"}
      stroke-width="2"
      stroke-linecap="round"
      stroke-linejoin="round"
      aria-hidden="true"
    >
      <path d={d} />
    </svg>
  );
}

export const PlayIcon = () => <Icon fill d="M8 5v14l11-7z" />;
export const PauseIcon = () => <Icon fill d="M6 5h4v14H6zM14 5h4v14h-4z" />;
export const RewindIcon = () => <Icon d="M11 17l-5-5 5-5M18 17l-5-5 5-5" />;
export const ForwardIcon = () => <Icon d="M13 17l5-5-5-5M6 17l5-5-5-5" />;
export const PreviousIcon = () => <Icon fill d="M6 6h2v12H6zm3.5 6 8.5 6V6z" />;
export const NextIcon = () => <Icon fill d="M16 6h2v12h-2zM6 18l8.5-6L6 6z" />;
export const DownloadIcon = () => <Icon d="M12 4v11M7 10l5 5 5-5M5 20h14" />;
export const ShareIcon = () => (
  <Icon d="M18 8a3 3 0 1 0-3-3M6 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6zm12 7a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM8.6 13.5l6.8 4M15.4 6.5l-6.8 4" />
);
