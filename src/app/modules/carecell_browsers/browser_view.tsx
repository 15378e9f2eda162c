/*
 * Renders any browser controller's list, reading its signals so that the screen redraws as loading
 * proceeds. A tap goes to the controller's open, and the retry button calls load again.
 */
import { AppBar } from "../../ui/widgets/app_bar";
import type { BrowserController } from "./browser_controller";
import "./browser_view.css";

interface Named {
  name: string | null;
  /**
   * Null means the count is unknown and shows as "-", while 0 is shown as 0.
   */
  carecellsCount: number | null;
}

/** The four browsers look alike: a name and its carecell count per row. */
export function BrowserView<T extends Named>({
  title,
  controller,
  thickDividers = false,
}: {
  title: string;
  controller: BrowserController<T>;
  thickDividers?: boolean;
}) {
  const items = controller.items.value;
  // Status matters only while there are no rows: failed offers a retry, ready says there is no
  // data, and loading leaves the body empty. With rows present the list is shown whatever the
  // status, so a failed reload does not hide it.
  const status = controller.status.value;
  return (
    <>
      <AppBar title={title} white back="backOrHome" />
      <main class="browser-body">
        {status === "failed" && items.length === 0 && (
          <div class="browser-state" role="alert">
            <p>Daftar tidak dapat dimuat.</p>
            <button type="button" class="raised-button" onClick={() => void controller.load()}>
              Coba lagi
            </button>
          </div>
        )}
        {status === "ready" && items.length === 0 && <p class="browser-state">Tidak ada data</p>}
        {items.length > 0 && (
          <ul class={thickDividers ? "browser-list thick" : "browser-list"}>
            {items.map((item, i) => (
              <li key={i}>
                <button type="button" class="browser-row" onClick={() => controller.open(item)}>
                  <span class="browser-row-title">{item.name ?? ""}</span>
                  <span class="browser-row-subtitle">
                    {"Jumlah Carecell "}
                    {item.carecellsCount === null ? "-" : item.carecellsCount}
                  </span>
                </button>
              </li>
            ))}
          </ul>
        )}
      </main>
    </>
  );
}
