import { effect } from "@preact/signals";
import type { ComponentChildren } from "preact";
import { useEffect } from "preact/hooks";
import { showDialog } from "../../core/dialogs";
import { reloadIntoUpdate, updateAvailable, updateDeclined } from "../../platform/app_update";
import "./app_update_prompt.css";

let asking = false;

/** Fields the member typed into; a value the app filled in is not theirs to lose. */
const typedInto = new WeakSet<EventTarget>();
let watching = false;

function watchTyping(): void {
  if (watching) return;
  watching = true;
  document.addEventListener(
    "input",
    (event) => {
      if (event.target) typedInto.add(event.target);
    },
    true,
  );
}

/** Whether a screen, shown or beneath the top one, holds text the member typed and a reload would lose. */
export function hasTypedText(root: ParentNode = document): boolean {
  return [
    ...root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
      ".route input, .route textarea, dialog.overlay input, dialog.overlay textarea",
    ),
  ].some((field) => typedInto.has(field) && field.isConnected && field.value.trim() !== "");
}

/**
 * Offers the waiting version; a member who says "later" is not asked again until they check
 * for an update themselves. When a screen holds typed text, the prompt says a reload loses it,
 * so "Perbarui" is asked first.
 */
async function askToUpdate(): Promise<void> {
  if (asking) return;
  asking = true;
  const typed = hasTypedText();
  try {
    const answer = await showDialog<boolean>(
      (close) => (
        <div class="app-update-dialog" role="alertdialog" aria-labelledby="app-update-title">
          <h2 id="app-update-title">Versi baru tersedia</h2>
          {typed ? (
            <p>
              Versi terbaru aplikasi Tovana sudah siap. Teks yang Anda ketik dan belum dikirim akan
              hilang bila aplikasi dimuat ulang sekarang. Pilih Nanti untuk menyelesaikannya dulu.
            </p>
          ) : (
            <p>Versi terbaru aplikasi Tovana sudah siap. Muat ulang sekarang untuk memakainya?</p>
          )}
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
    else updateDeclined.value = true;
  } finally {
    asking = false;
  }
}

/** Forgets an earlier "later"; for tests. */
export function resetUpdatePromptForTests(): void {
  asking = false;
  updateDeclined.value = false;
}

/**
 * Drawn once by the app root, whatever screen is open: when a new version of the app has been
 * installed in the background, a dialog above every other offers to reload into it.
 */
export function AppUpdatePrompt({ children }: { children?: ComponentChildren }) {
  useEffect(() => {
    watchTyping();
    return effect(() => {
      if (updateAvailable.value && !updateDeclined.value) void askToUpdate();
    });
  }, []);
  return <>{children}</>;
}
