import { AppBar } from "./app_bar";
import { LoadState } from "./load_state";

/** A screen's stand-in when it could read nothing and nothing was kept; rare, so loaded late. */
export function OfflineState({ onRetry }: { onRetry: () => void }) {
  return (
    <div class="offline-state offline-chrome">
      <AppBar white back="backOrHome" />
      <LoadState status="offline" onRetry={onRetry} />
    </div>
  );
}
