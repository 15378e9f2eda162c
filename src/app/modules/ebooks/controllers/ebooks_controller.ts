/*
 * Feeds the e-book list page by page. The paging state asks for a page, and the listener set up in
 * onInit fetches it with the search text of that moment. Opening a book passes its record along
 * with the route, so the reader can start from what the list already knows.
 */
import { find } from "../../../core/container";
import { Controller, signal } from "../../../core/controller";
import { Nav } from "../../../core/navigation";
import { Routes } from "../../../routes/app_routes";
import { fetchRecords, PagingState } from "../../../ui/widgets/paging_state";
import type { Ebook } from "../ebook_model";
import { EbookProvider } from "../providers/ebook_provider";

/** The searchable, paged list of e-books. */
export class EbooksController extends Controller {
  readonly ebookProvider = find(EbookProvider);
  readonly search = signal("");
  readonly paging = new PagingState<Ebook>();

  override onInit(): void {
    this.register(this.paging.addPageRequestListener((page) => void this.fetchRecords(page)));
    // The list goes with the screen, even without a teardown of its own.
    this.register(() => this.paging.dispose());
  }

  fetchRecords(page: number): Promise<void> {
    return fetchRecords(this.paging, page, {
      list: (query, signal) => this.ebookProvider.getEbooks(query, signal),
      search: this.search.value,
    });
  }

  submitSearch(text: string): void {
    // Set before the refresh, because the requests that follow read the search text from here.
    this.search.value = text;
    this.paging.refresh();
  }

  open(ebook: Ebook): void {
    void Nav.push(Routes.VIEW_EBOOK_ID(ebook.idText), { arguments: ebook });
  }
}
