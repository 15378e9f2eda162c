/*
 * Shows announcements as dialogs and reports which button was pressed. openPopupinfoDialogs wires
 * each PopupinfoDialog to its own close function and to the shared handlers; the dialog only draws
 * and calls back. Skip and the action button close the dialog and then pass the announcement on,
 * while the close button only closes. Nothing is stored here: that is left to the handlers.
 */
import { showDialog } from "../../../core/dialogs";
import { tr } from "../../../translations/app_translation";
import popupIcon from "../../../../assets/icons/icon-popup-icon.png?no-inline";
import type { Popupinfo } from "../../popupinfos/popupinfo_model";
import "./popupinfo_dialog.css";

/**
 * Neither is called on a plain close, so an owner of these handlers does not hear of it.
 */
export interface PopupinfoHandlers {
  onSkip(popup: Popupinfo): void;
  onAction(popup: Popupinfo): void;
}

/** One dialog per announcement, all at once: the last one lies on top. */
export function openPopupinfoDialogs(
  popupinfos: readonly Popupinfo[],
  handlers: PopupinfoHandlers,
): void {
  // The promise of showDialog is not awaited, so the loop opens the next dialog without waiting
  // for an answer to this one.
  for (const popup of popupinfos) {
    void showDialog((close) => (
      <PopupinfoDialog
        popup={popup}
        onClose={() => close()}
        onSkip={() => {
          // Closing comes first, so an error thrown by the handler cannot keep the dialog from
          // being closed.
          close();
          handlers.onSkip(popup);
        }}
        onAction={() => {
          close();
          handlers.onAction(popup);
        }}
      />
    ));
  }
}

export function PopupinfoDialog({
  popup,
  onClose,
  onSkip,
  onAction,
}: {
  popup: Popupinfo;
  onClose: () => void;
  onSkip: () => void;
  onAction: () => void;
}) {
  return (
    // The dialog itself takes the focus on opening, not its close button.
    <div
      class="popupinfo-dialog"
      role="alertdialog"
      aria-label={popup.title ?? ""}
      tabIndex={-1}
      autofocus
    >
      <button type="button" class="popupinfo-close" aria-label="Tutup" onClick={onClose}>
        <svg
          width="20"
          height="20"
          viewBox="0 0 24 24"
          fill="none"
          stroke="currentColor"
          stroke-width="2.5"
          stroke-linecap="round"
          aria-hidden="true"
        >
          <path d="M6 6l12 12M18 6 6 18" />
        </svg>
      </button>
      <img class="popupinfo-icon" src={popupIcon} alt="" height={96} width={96} />
      <h2 class="popupinfo-title">{popup.title ?? ""}</h2>
      <p class="popupinfo-content">{popup.content ?? ""}</p>
      <div class="popupinfo-actions">
        <button type="button" class="popupinfo-skip" onClick={onSkip}>
          {tr("skip")}
        </button>
        <button type="button" class="popupinfo-action" onClick={onAction}>
          {popup.cta ?? "OK"}
        </button>
      </div>
    </div>
  );
}
