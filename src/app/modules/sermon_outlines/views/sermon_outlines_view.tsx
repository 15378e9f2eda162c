/*
 * Shows the searchable, paged outline list. The search field submits to the controller, which
 * resets the shared paging state, and PagingList draws from that same state. A tap on a card
 * starts a download and stays on this screen.
 */
import outlineIcon from "../../../../assets/icons/icon-outline-khotbah.png";
import { useController } from "../../../core/use_controller";
import { tr } from "../../../translations/app_translation";
import { AppBar } from "../../../ui/widgets/app_bar";
import { PagingList } from "../../../ui/widgets/paging_list";
import { AppBarSearchField } from "../../../ui/widgets/search_field";
import { SermonOutlinesController } from "../controllers/sermon_outlines_controller";
import "../../../ui/widgets/sermon_list.css";

export function SermonOutlinesView() {
  const c = useController(SermonOutlinesController);
  // The search field starts from the controller's current search text. A sermon without an id gets
  // a key such as "i3", whose prefix keeps index 3 apart from a sermon whose id is 3. Repeated
  // taps need no guard here, since download ignores a sermon already in progress.
  return (
    <>
      <AppBar
        heading="Outline Khotbah"
        white
        back="backOrHome"
        title={
          <AppBarSearchField
            hint={tr("Cari Outline...")}
            initial={c.search.value}
            onSubmit={(text) => c.submitSearch(text)}
          />
        }
      />
      <main class="sermon-list">
        <PagingList
          state={c.paging}
          itemKey={(sermon, i) => sermon.idText || `i${i}`}
          item={(sermon) => (
            <button type="button" class="sermon-card" onClick={() => void c.download(sermon)}>
              <img src={outlineIcon} alt="" height={75} />
              <span class="sermon-card-title">{sermon.title ?? ""}</span>
            </button>
          )}
        />
      </main>
    </>
  );
}

/** The route table's entry: this screen and what it needs. */
export { SermonOutlinesBinding as Binding } from "../bindings/sermon_outlines_binding";
export { SermonOutlinesView as View };
