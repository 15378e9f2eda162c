/*
 * Loads the about pages once the screen is ready and keeps them in a signal for the view to draw.
 * The request field holds the load under way, and onClose uses it to tell whether there is a call
 * to abort and an overlay to take down. Opening a page pushes its own address.
 */
import { find } from "../../../core/container";
import { assignIfPresent, Controller, signal } from "../../../core/controller";
import { LoadingOverlay } from "../../../core/loading_overlay";
import { Nav } from "../../../core/navigation";
import { reportServerErrorFailure } from "../../../helpers/failure_reports";
import { Routes } from "../../../routes/app_routes";
import type { ChurchAboutPage } from "../church_about_page_model";
import { ChurchAboutPageProvider } from "../providers/church_about_page_provider";

/** The list of pages about the church, newest first. */
export class ChurchAboutPagesController extends Controller {
  readonly provider = find(ChurchAboutPageProvider);
  readonly pages = signal<readonly ChurchAboutPage[]>([]);
  private request: AbortController | null = null;

  override onReady(): void {
    void this.fetchRecords();
  }

  override onClose(): void {
    if (this.request) {
      this.request.abort();
      this.request = null;
      LoadingOverlay.dismiss();
    }
    super.onClose();
  }

  async fetchRecords(): Promise<void> {
    const request = new AbortController();
    this.request = request;
    LoadingOverlay.show();
    try {
      const answer = await this.provider.getChurchAboutPages(
        { sort: "-created_at" },
        request.signal,
      );
      // An abort comes from onClose, which has dismissed the overlay already; going on would
      // dismiss it again and write to a closed screen.
      if (request.signal.aborted) return;
      this.request = null;
      LoadingOverlay.dismiss();
      assignIfPresent(this.pages, answer.data);
    } catch (failure) {
      if (request.signal.aborted) return;
      this.request = null;
      reportServerErrorFailure(failure);
    }
  }

  open(page: ChurchAboutPage): void {
    // A page with a null slug opens under "1".
    void Nav.push(Routes.VIEW_CHURCH_ABOUT_PAGE_ID(page.slug ?? "1"));
  }
}
