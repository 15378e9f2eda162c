import { effect } from "@preact/signals";
import type { ComponentChildren } from "preact";
import { useEffect } from "preact/hooks";
import { showDialog } from "../../core/dialogs";
import { reloadIntoUpdate, updateAvailable } from "../../platform/app_update";
import "./app_update_prompt.css";

let asking = false;
let declined = false;

/** Offers the waiting version once; a member who says "later" is not asked again this run. */
async function askToUpdate(): Promise<void> {
  if (asking || declined) return;
  asking = true;
  try {
    const answer = await showDialog<boolean>(
      (close) => (
        <div class="app-update-dialog" role="alertdialog" aria-labelledby="app-update-title">
          <h2 id="app-update-title">Versi baru tersedia</h2>
          <p>Versi terbaru aplikasi Tovana sudah siap. Muat ulang sekarang untuk memakainya?</p>
          <div class="app-update-actions">
            <button type="button" class="app-update-later" onClick={() => close(false)}>
              Nanti
            </button>
            <button type="button" class="raised-button" onClick={() => close(true)}>
              Perbarui
            </button>
          </div>
        </div>
      ),
      { onTop: true },
    );
    if (answer === true) await reloadIntoUpdate();
    else declined = true;
  } finally {
    asking = false;
  }
}

/** Forgets an earlier "later"; for tests. */
export function resetUpdatePromptForTests(): void {
  asking = false;
  declined = false;
}

/**
 * Drawn once by the app root, whatever screen is open: when a new version of the app has been
 * installed in the background, a dialog above every other offers to reload into it.
 */
export function AppUpdatePrompt({ children }: { children?: ComponentChildren }) {
  useEffect(
    () =>
      effect(() => {
        if (updateAvailable.value) void askToUpdate();
      }),
    [],
  );
  return <>{children}</>;
}
