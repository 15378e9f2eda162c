/*
 * Draws one church branch from the signals of its controller. Until the load is ready it shows
 * only an app bar and a loading or failure panel; after that come the map or picture, the address,
 * the phone buttons and the description. Taps go back to the controller, which turns them into
 * launcher addresses or leaves the screen. The view keeps no state of its own.
 */
import { useController } from "../../../core/use_controller";
import { MapView } from "../../../platform/map_view";
import { AppBar } from "../../../ui/widgets/app_bar";
import { HtmlView, type ElementStyles } from "../../../ui/widgets/html_view";
import { LocationPinIcon, TelephoneIcon } from "../../../ui/widgets/info_icons";
import { LoadState } from "../../../ui/widgets/load_state";
import headerPicture from "../../../../assets/images/bg-home-001.jpg";
import { phoneContactLabel } from "../branch_phones";
import { ViewChurchBranchController } from "./view_church_branch_controller";
import "./view_church_branch.css";

const FIRA = '"Fira Sans", system-ui, sans-serif';
/**
 * Builds one entry per tag, so "p" and "li" each map to the same font family. It is made once when
 * the module loads, so each render passes the same object.
 */
const DESCRIPTION_STYLES: ElementStyles = Object.fromEntries(
  ["p", "li", "h1", "h2", "h3", "h4", "strong", "em", "a", "span", "td", "th", "blockquote"].map(
    (tag) => [tag, { fontFamily: FIRA }],
  ),
);

/**
 * Takes one of two paths by load status. Failures split again: a 404 gets a fixed text and a way
 * back, since asking again would not bring the branch into being, while other failures are left to
 * LoadState, which receives the load itself and can offer a retry.
 */
export function ViewChurchBranchView() {
  const c = useController(ViewChurchBranchController);
  const branch = c.branch.value;
  const status = c.load.status.value;
  // The controller starts with an empty branch, so going past this check too early would draw a
  // page of blanks. It must stay ahead of the main return.
  if (status !== "ready") {
    return (
      <>
        <AppBar
          white
          boldTitle
          back="backOrHome"
          title={status === "loading" ? "Loading..." : "Cabang Gereja"}
        />
        <main class="branch-page">
          {c.missing ? (
            <LoadState
              status="failed"
              title="Cabang tidak ditemukan"
              message="Cabang ini mungkin sudah dihapus, atau alamatnya keliru."
              onBack={() => c.leave()}
            />
          ) : (
            <LoadState of={c.load} />
          )}
        </main>
      </>
    );
  }
  // Being ready does not mean being complete: each field may still be null and has its own
  // fallback. One null coordinate is enough to swap the map for the picture, and a null address
  // leaves out only its own block. Phone buttons are keyed by index because numbers may repeat or
  // be null. A null number has an empty visible label, so it carries the spoken label "Telepon 0",
  // matching the tel:0 it dials.
  return (
    <>
      <AppBar white boldTitle back="backOrHome" title={branch.name ?? "Loading..."} />
      <main class="branch-page">
        <div class="branch-header">
          {branch.lat === null || branch.lng === null ? (
            <img class="branch-header-picture" src={headerPicture} alt="" />
          ) : (
            <MapView
              lat={branch.lat}
              lng={branch.lng}
              zoom={15}
              label={`Peta ${branch.name ?? ""}`}
            />
          )}
        </div>
        <section class="branch-panel">
          <h2 class="branch-name">{branch.name ?? ""}</h2>
          <div class="branch-row">
            <span class="branch-row-icon">
              <LocationPinIcon />
            </span>
            <div class="branch-row-column">
              {branch.lineOne !== null && <HtmlView html={branch.lineOne} class="branch-address" />}
              <button type="button" class="outlined-button" onClick={() => c.openMap()}>
                Buka maps
              </button>
            </div>
          </div>
          <div class="branch-row">
            <span class="branch-row-icon">
              <TelephoneIcon />
            </span>
            <div class="branch-row-column">
              {(branch.phoneContacts ?? []).map((phone, index) => (
                <button
                  key={index}
                  type="button"
                  class="text-button branch-phone"
                  aria-label={phone === null ? "Telepon 0" : undefined}
                  onClick={() => c.call(phone)}
                >
                  {phoneContactLabel(phone)}
                </button>
              ))}
              <button type="button" class="outlined-button" onClick={() => c.callHotline()}>
                Telepon
              </button>
            </div>
          </div>
        </section>
        <article class="branch-description">
          <HtmlView html={branch.description ?? "Loading..."} styles={DESCRIPTION_STYLES} />
        </article>
      </main>
    </>
  );
}

/** The route table's entry: this screen and what it needs. */
export { ViewChurchBranchBinding as Binding } from "./view_church_branch_binding";
export { ViewChurchBranchView as View };
