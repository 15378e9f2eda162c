import type { ComponentChildren } from "preact";
import type { LoadFailure, LoadStatus } from "../../core/controller";
import "./load_state.css";

export type { LoadStatus } from "../../core/controller";

/** What a controller's `loader` offers the view. */
export interface LoadProgress {
  readonly status: { readonly value: LoadStatus };
  readonly failure: { readonly value: LoadFailure | null };
  readonly retry: () => void;
}

export interface LoadStateProps {
  /** A controller's loader: gives the status, the failure's text and "Coba lagi". */
  of?: LoadProgress;
  status?: LoadStatus;
  /** The failure's text, for "failed". */
  message?: string;
  /** The title of "failed"; "Mohon maaf" unless given. */
  title?: string;
  emptyText?: string;
  onRetry?: () => void;
  /** A way back instead of "Coba lagi", for what will not come however often it is asked. */
  onBack?: () => void;
  /** Within a section of a screen rather than filling it. */
  compact?: boolean;
  /** Read out while loading. */
  loadingLabel?: string;
  children?: ComponentChildren;
}

/**
 * The four states of a screen that fetches, and a fifth for no network with nothing kept on
 * the phone. "ready" draws the children.
 */
export function LoadState({
  of,
  status = of?.status.value ?? "ready",
  message = of?.failure.value?.message,
  title,
  emptyText,
  onRetry = of?.retry,
  onBack,
  compact = false,
  loadingLabel = "Loading",
  children,
}: LoadStateProps) {
  if (status === "ready") return <>{children}</>;
  const classes = compact ? "load-state compact" : "load-state";
  if (status === "loading") {
    return (
      <div class={classes} aria-busy="true" data-state={status}>
        <div class="spinner" role="progressbar" aria-label={loadingLabel} />
      </div>
    );
  }
  if (status === "empty") {
    return (
      <div class={classes} data-state={status}>
        <p class="load-state-title">{emptyText ?? "Belum ada data."}</p>
      </div>
    );
  }
  const offline = status === "offline";
  return (
    <div class={classes} role="alert" data-state={status}>
      {offline && !compact && <OfflineIcon />}
      <p class="load-state-title">{offline ? "Anda sedang offline" : (title ?? "Mohon maaf")}</p>
      <p class="load-state-message">
        {offline
          ? `${compact ? "Bagian" : "Halaman"} ini belum tersimpan di ponsel. Sambungkan ke internet, lalu coba lagi.`
          : (message ?? "Terjadi kesalahan.")}
      </p>
      {onBack ? (
        <button type="button" class="load-state-retry" onClick={onBack}>
          Kembali
        </button>
      ) : (
        onRetry && (
          <button type="button" class="load-state-retry" onClick={onRetry}>
            Coba lagi
          </button>
        )
      )}
    </div>
  );
}

function OfflineIcon() {
  return (
    <svg class="load-state-icon" viewBox="0 0 24 24" width="56" height="56" aria-hidden="true">
      <path
        fill="currentColor"
        d="M2.3 3.7 3.7 2.3l18 18-1.4 1.4-4.1-4.1a6 6 0 0 0-8.4 0L6.4 16.2a9 9 0 0 1 6.3-2.6L10 10.9a12 12 0 0 0-6.5 3.2L2 12.7a14 14 0 0 1 5.9-3.4L5.6 7A17 17 0 0 0 .6 9.9L-.8 8.5A19 19 0 0 1 4 5.4zM12 4a19 19 0 0 1 12.8 4.9l-1.5 1.4A17 17 0 0 0 9.6 6.2L7.8 4.4A19 19 0 0 1 12 4zm0 5a14 14 0 0 1 8.6 3.7l-1.5 1.4a12 12 0 0 0-3.7-2.2zM12 18a2 2 0 1 1 0 4 2 2 0 0 1 0-4z"
      />
    </svg>
  );
}
