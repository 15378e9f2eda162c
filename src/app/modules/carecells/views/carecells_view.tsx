/*
 * Draws the carecell list with a search field in the bar. Typing writes the controller's search
 * signal, and the list is drawn again from its computed result, so the view keeps no state of its
 * own. Each card shows name, leader and phone, then leaves the meeting line and the join area to
 * two helpers that may render nothing. Tapping the join button or "Coba lagi" goes back to the
 * controller.
 */
import { useController } from "../../../core/use_controller";
import { AppBar } from "../../../ui/widgets/app_bar";
import { SearchIcon } from "../../../ui/widgets/icons";
import type { Carecell } from "../carecell_model";
import { CarecellsController } from "../controllers/carecells_controller";
import "./carecells_view.css";

function PersonIcon() {
  return (
    <svg width="14" height="14" viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
      <circle cx="12" cy="8" r="4" />
      <path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7z" />
    </svg>
  );
}

function PhoneIcon() {
  return (
    <svg width="14" height="14" viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
      <path d="M6.6 10.8a15.1 15.1 0 0 0 6.6 6.6l2.2-2.2c.3-.3.7-.4 1-.2 1.1.4 2.3.6 3.6.6.6 0 1 .4 1 1V20c0 .6-.4 1-1 1A17 17 0 0 1 3 4c0-.6.4-1 1-1h3.5c.6 0 1 .4 1 1 0 1.2.2 2.4.6 3.6.1.3 0 .7-.2 1z" />
    </svg>
  );
}

function Meeting({ carecell }: { carecell: Carecell }) {
  // Null and empty parts drop out before the join, so a day "Senin" without a time gives "Senin",
  // with no stray comma, and neither part gives "".
  const when = [carecell.meetingDayName, carecell.meetingTime].filter(Boolean).join(", ");
  if (!when && !carecell.area) return null;
  return (
    <p class="carecells-meeting">
      {when && <span>{when}</span>}
      {carecell.area && <span>{`Area ${carecell.area}`}</span>}
    </p>
  );
}

function JoinButton({ c, carecell }: { c: CarecellsController; carecell: Carecell }) {
  const state = c.joinState(carecell.code);
  // A carecell without a code shows neither a button nor a status, whatever its join state.
  if (carecell.code === null) return null;
  if (state === "mine") return <p class="carecells-joined">Carecell Anda</p>;
  if (state === "asked") return <p class="carecells-joined">Menunggu persetujuan ketua</p>;
  // Every card reads the same busy signal, so one running request marks all the join buttons.
  // aria-disabled only announces this: the button stays focusable and a tap still reaches
  // requestToJoin.
  return (
    <button
      type="button"
      class="raised-button carecells-join"
      aria-label={`Minta bergabung ke ${carecell.name ?? carecell.code}`}
      aria-disabled={c.joining.busy.value}
      onClick={() => void c.requestToJoin(carecell)}
    >
      Minta bergabung
    </button>
  );
}

export function CarecellsView() {
  const c = useController(CarecellsController);
  // Both lists are needed: shown is what the search leaves, loaded is everything fetched. With
  // "ready" and nothing shown, an empty loaded means there are no carecells yet, while a filled
  // one means that none match. The failure notice also needs loaded to be empty, so a failed
  // reload leaves the earlier cards in place without an alert.
  const shown = c.computedCarecells.value;
  const loaded = c.carecells.value;
  return (
    <>
      <AppBar
        heading="Carecell"
        white
        back="backOrHome"
        title={
          <label class="carecells-search">
            <input
              type="search"
              name="search"
              placeholder="Cari Carecell..."
              aria-label="Cari Carecell"
              autoComplete="off"
              value={c.search.value}
              onInput={(event) => (c.search.value = (event.target as HTMLInputElement).value)}
            />
            <SearchIcon size={18} />
          </label>
        }
      />
      <main class="carecells-body">
        {c.status.value === "failed" && loaded.length === 0 && (
          <div class="carecells-state" role="alert">
            <p>Daftar Carecell tidak dapat dimuat.</p>
            <button type="button" class="raised-button" onClick={() => void c.fetchRecords()}>
              Coba lagi
            </button>
          </div>
        )}
        {c.status.value === "ready" && shown.length === 0 && (
          <p class="carecells-state">
            {loaded.length === 0 ? "Belum ada Carecell di sini." : "Tidak ada Carecell yang cocok."}
          </p>
        )}
        <ul class="carecells-list">
          {shown.map((carecell, i) => (
            <li class="carecells-card" key={i}>
              <h2 class="carecells-name">{carecell.name ?? ""}</h2>
              <p class="carecells-line">
                <PersonIcon />
                <span>{carecell.leaderName ?? ""}</span>
              </p>
              <p class="carecells-line">
                <PhoneIcon />
                <span>{carecell.phone ?? "-"}</span>
              </p>
              <Meeting carecell={carecell} />
              <JoinButton c={c} carecell={carecell} />
            </li>
          ))}
        </ul>
      </main>
    </>
  );
}

/** The route table's entry: this screen and what it needs. */
export { CarecellsBinding as Binding } from "../bindings/carecells_binding";
export { CarecellsView as View };
