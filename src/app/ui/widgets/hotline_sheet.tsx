import { showBottomSheet } from "../../core/dialogs";
import { Nav } from "../../core/navigation";
import { Snackbar } from "../../core/snackbar";
import { launchUrl } from "../../platform/launcher";
import { LocalStore, StoreKeys } from "../../services/local_store";
import { tr } from "../../translations/app_translation";
import { langOf } from "../../translations/text_language";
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
  void showBottomSheet(() => <HotlineSheet numbers={numbers.map(numberText)} />, {
    label: "Hotline",
  });
  return true;
}

let fetching: Promise<void> | null = null;

/**
 * The hotline tile: the sheet at once when a list is kept, else after fetching it (a tap
 * before the first fetch came back), and a message when there is still none. Taps while it
 * fetches wait for the same fetch and open nothing more; focus stays on the tile meanwhile,
 * so the sheet gives it back when it closes.
 */
export async function openHotline(
  refresh: () => Promise<void>,
  store: LocalStore = LocalStore.instance,
): Promise<void> {
  if (fetching) return fetching;
  if (openHotlineSheet(store)) return;
  fetching = refresh().finally(() => (fetching = null));
  await fetching;
  if (!openHotlineSheet(store)) {
    Snackbar.failure(
      "Mohon maaf",
      "Nomor hotline belum dapat dimuat. Periksa koneksi internet, lalu coba lagi.",
    );
  }
}

/** Area codes of two digits; the others have three. */
const SHORT_AREAS = ["21", "22", "24", "31", "61"];

/**
 * A stored number ("6281100000001", or "0211234567" as branches keep it) as people read it:
 * "+62 811-0000-0001", "+62 21 123-4567". A number of another country is shown as stored.
 */
export function formatPhoneNumber(stored: string): string {
  const digits = stored.replace(/[^\d]/g, "");
  const national = digits.startsWith("62")
    ? digits.slice(2)
    : digits.startsWith("0")
      ? digits.slice(1)
      : null;
  if (national === null || national.length < 7 || /\D/.test(stored.replace(/^\+/, "")))
    return stored;
  if (national.startsWith("8")) {
    return `+62 ${national.slice(0, 3)}-${national.slice(3, 7)}-${national.slice(7)}`.replace(
      /-$/,
      "",
    );
  }
  const area = SHORT_AREAS.includes(national.slice(0, 2)) ? 2 : 3;
  const local = national.slice(area);
  return `+62 ${national.slice(0, area)} ${local.slice(0, -4)}-${local.slice(-4)}`;
}

function numberText(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}

export function HotlineSheet({ numbers }: { numbers: readonly string[] }) {
  return (
    <div class="hotline-sheet">
      {numbers.map((number, index) => (
        <div class="hotline-block" key={`${index}-${number}`}>
          <strong class="hotline-number">{formatPhoneNumber(number)}</strong>
          <button
            type="button"
            class="raised-button hotline-call"
            // Two "Call" buttons tell apart by the number each dials.
            aria-label={`${tr("Call")} ${formatPhoneNumber(number)}`.trim()}
            lang={langOf(tr("Call"))}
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
