import { showBottomSheet } from "../../core/dialogs";
import { Nav } from "../../core/navigation";
import { launchUrl } from "../../platform/launcher";
import { LocalStore, StoreKeys } from "../../services/local_store";
import { tr } from "../../translations/app_translation";
import "./hotline_sheet.css";

/** The stored hotline numbers, or null when no fetch has ever stored a list. */
export function storedHotline(store: LocalStore = LocalStore.instance): unknown[] | null {
  const value = store.read(StoreKeys.churchHotline);
  return Array.isArray(value) ? value : null;
}

/** The dialler's address of one stored number, which is kept without its leading "+". */
export function hotlineCallAddress(number: string): string {
  return `tel:+${number}`;
}

/**
 * The sheet with a "Call" button per stored hotline number. Opens nothing while no list has
 * been stored; gives whether it opened.
 */
export function openHotlineSheet(store: LocalStore = LocalStore.instance): boolean {
  const numbers = storedHotline(store);
  if (numbers === null) return false;
  void showBottomSheet(() => <HotlineSheet numbers={numbers.map(numberText)} />);
  return true;
}

function numberText(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}

export function HotlineSheet({ numbers }: { numbers: readonly string[] }) {
  return (
    <div class="hotline-sheet">
      {numbers.map((number, index) => (
        <div class="hotline-block" key={`${index}-${number}`}>
          <strong class="hotline-number">{number}</strong>
          <button
            type="button"
            class="raised-button hotline-call"
            disabled={number === ""}
            onClick={() => launchUrl(hotlineCallAddress(number))}
          >
            {tr("Call")}
          </button>
        </div>
      ))}
      <button type="button" class="hotline-back" onClick={() => Nav.closeOverlays()}>
        {tr("Kembali")}
      </button>
      <div class="hotline-space" aria-hidden="true" />
    </div>
  );
}
