/*
 * Draws the sharing materials screen: a search field in the app bar above a paged list of cards.
 * The view keeps no state of its own. Submitted texts and taps go to the controller, and the list
 * renders from the controller's paging state.
 */
import outlineIcon from "../../../../assets/icons/icon-outline-khotbah.png?no-inline";
import { useController } from "../../../core/use_controller";
import { AppBar } from "../../../ui/widgets/app_bar";
import { PagingList } from "../../../ui/widgets/paging_list";
import { AppBarSearchField } from "../../../ui/widgets/search_field";
import { SharingMaterialsController } from "../controllers/sharing_materials_controller";
import { formatYMd } from "../sharing_material_model";
import "../../../ui/widgets/library_list.css";

export function SharingMaterialsView() {
  const c = useController(SharingMaterialsController);
  // The id is of unknown type, so String makes the key: 7 gives "7", and a material with a null id
  // falls back to i. A null title or date shows as an empty text, which keeps the card usable for
  // a material whose date could not be read.
  return (
    <>
      <AppBar
        heading="Sharing Material"
        white
        back="backOrHome"
        title={
          <AppBarSearchField
            hint="Cari Sharing Material..."
            onSubmit={(text) => c.submitSearch(text)}
          />
        }
      />
      <main class="library-list">
        <PagingList
          state={c.paging}
          itemKey={(material, i) => String(material.id ?? i)}
          item={(material) => (
            <button type="button" class="library-card" onClick={() => void c.download(material)}>
              <span class="library-card-cover">
                <img src={outlineIcon} alt="" />
              </span>
              <span class="library-card-text">
                <span class="library-card-title">{material.title ?? ""}</span>
                <span class="library-card-subtitle spaced">
                  {material.publishedAt ? formatYMd(material.publishedAt) : ""}
                </span>
              </span>
            </button>
          )}
        />
      </main>
    </>
  );
}

/** The route table's entry: this screen and what it needs. */
export { SharingMaterialsBinding as Binding } from "../bindings/sharing_materials_binding";
export { SharingMaterialsView as View };
