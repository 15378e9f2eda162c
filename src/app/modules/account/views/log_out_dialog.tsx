/*
 * Asks whether to log out and hands the answer to the caller: "Ya" closes with true, "Tidak" and
 * the × with false. Since the result may also be undefined, callers should go on only when it is
 * true.
 */
import { showDialog } from "../../../core/dialogs";

/** "Yakin ingin log out?": resolves true for "Ya", false or undefined otherwise. */
export function openLogOutDialog(): Promise<boolean | undefined> {
  return showDialog<boolean>(
    (close) => (
      <div class="logout-dialog">
        <button type="button" class="logout-close" aria-label="Tutup" onClick={() => close(false)}>
          ×
        </button>
        <p class="logout-question">Yakin ingin log out?</p>
        <div class="logout-buttons">
          <button type="button" class="logout-yes" onClick={() => close(true)}>
            Ya
          </button>
          <button type="button" class="logout-no" onClick={() => close(false)}>
            Tidak
          </button>
        </div>
      </div>
    ),
    { label: "Yakin ingin log out?" },
  );
}
