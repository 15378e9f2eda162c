/*
 * Holds the state behind a searchable, paged list and downloads the material that is tapped. A
 * page request from the paging state leads to fetchRecords, which asks the provider with the
 * current search text through the shared paging helper. submitSearch stores the text before it
 * refreshes, so that the pages asked for afterwards use the new text.
 */
import { find } from "../../../core/container";
import { Controller, signal } from "../../../core/controller";
import { LoadingOverlay } from "../../../core/loading_overlay";
import { downloadAndOpen } from "../../../helpers/helpers_device";
import { fetchRecords, PagingState } from "../../../ui/widgets/paging_state";
import { MediaProvider } from "../../media/providers/media_provider";
import { SharingMaterialProvider } from "../providers/sharing_material_provider";
import type { SharingMaterial } from "../sharing_material_model";

/** The searchable, paged list of sharing materials; a tap downloads the file once and opens it. */
export class SharingMaterialsController extends Controller {
  readonly mediaProvider = find(MediaProvider);
  readonly sharingMaterialProvider = find(SharingMaterialProvider);
  readonly paging = new PagingState<SharingMaterial>();
  readonly search = signal("");
  /** A second tap while the first download runs would fetch the file twice. */
  private downloading = false;

  override onInit(): void {
    this.register(this.paging.addPageRequestListener((page) => void this.fetchRecords(page)));
  }

  fetchRecords(page: number): Promise<void> {
    return fetchRecords(this.paging, page, {
      list: (query, signal) => this.sharingMaterialProvider.getSharingMaterials(query, signal),
      search: this.search.value,
    });
  }

  submitSearch(text: string): void {
    this.search.value = text;
    this.paging.refresh();
  }

  async download(material: SharingMaterial): Promise<void> {
    if (this.downloading) return;
    // Set before the first await, so a second call already returns early while this one is still
    // waiting.
    this.downloading = true;
    try {
      await downloadAndOpen(material, this.mediaProvider);
    } finally {
      // Cleared on failure too; otherwise one failed download would block each later tap.
      this.downloading = false;
    }
  }

  override onClose(): void {
    LoadingOverlay.dismiss();
    this.paging.dispose();
    super.onClose();
  }
}
