/*
 * Shows the e-book list under a search field. The controller's paging state feeds the list, a
 * submitted search text goes to the controller instead of being filtered here, and a tap on a card
 * passes that book back to be opened.
 */
import outlineIcon from "../../../../assets/icons/icon-outline-khotbah.png?no-inline";
import { useController } from "../../../core/use_controller";
import { AppBar } from "../../../ui/widgets/app_bar";
import { NetworkImage } from "../../../ui/widgets/network_image";
import { PagingList } from "../../../ui/widgets/paging_list";
import { AppBarSearchField } from "../../../ui/widgets/search_field";
import { EbooksController } from "../controllers/ebooks_controller";
import type { Ebook } from "../ebook_model";
import "../../../ui/widgets/library_list.css";

export function EbooksView() {
  const c = useController(EbooksController);
  // A book whose idText is empty is keyed by its position instead, so several such books do not
  // share one key.
  return (
    <>
      <AppBar
        heading="Ebook"
        white
        back="backOrHome"
        title={<AppBarSearchField hint="Cari Ebook..." onSubmit={(text) => c.submitSearch(text)} />}
      />
      <main class="library-list">
        <PagingList
          state={c.paging}
          itemKey={(ebook, i) => ebook.idText || i}
          item={(ebook) => <EbookCard ebook={ebook} onTap={() => c.open(ebook)} />}
        />
      </main>
    </>
  );
}

function EbookCard({ ebook, onTap }: { ebook: Ebook; onTap: () => void }) {
  // An empty coverUrl never reaches NetworkImage; the outline icon is drawn directly. The same
  // icon serves as loading and error picture, so a card without a usable cover looks alike in each
  // case. A missing name or user leaves its line empty rather than printing "undefined".
  return (
    <button type="button" class="library-card" onClick={onTap}>
      <span class="library-card-cover">
        {ebook.coverUrl === "" ? (
          <img src={outlineIcon} alt="" />
        ) : (
          <NetworkImage
            url={ebook.coverUrl}
            loadingWidth={50}
            loadingHeight={75}
            errorPicture={outlineIcon}
            loadingPicture={outlineIcon}
            fill
          />
        )}
      </span>
      <span class="library-card-text">
        <span class="library-card-title">{ebook.name ?? ""}</span>
        <span class="library-card-subtitle">{ebook.user?.name ?? ""}</span>
      </span>
    </button>
  );
}

/** The route table's entry: this screen and what it needs. */
export { EbooksBinding as Binding } from "../bindings/ebooks_binding";
export { EbooksView as View };
