import { find } from "../../../core/container";
import { Controller, signal } from "../../../core/controller";
import { LoadingOverlay } from "../../../core/loading_overlay";
import { reportServerErrorFailure } from "../../../helpers/failure_reports";
import { launchUrl } from "../../../platform/launcher";
import { ChurchAboutPage } from "../church_about_page_model";
import { ChurchAboutPageProvider } from "../providers/church_about_page_provider";

/** One page about the church, by the slug in its address. */
export class ViewChurchAboutPageController extends Controller {
  readonly provider = find(ChurchAboutPageProvider);
  readonly page = signal(ChurchAboutPage.empty());
  private request: AbortController | null = null;

  override onReady(): void {
    void this.fetchRecord();
  }

  override onClose(): void {
    if (this.request) {
      this.request.abort();
      this.request = null;
      LoadingOverlay.dismiss();
    }
    super.onClose();
  }

  async fetchRecord(): Promise<void> {
    const request = new AbortController();
    this.request = request;
    LoadingOverlay.show();
    try {
      const page = await this.provider.getChurchAboutPage(this.parameters.id ?? "", request.signal);
      if (request.signal.aborted) return;
      this.request = null;
      LoadingOverlay.dismiss();
      this.page.value = page;
    } catch (failure) {
      if (request.signal.aborted) return;
      this.request = null;
      reportServerErrorFailure(failure);
    }
  }

  /** A link of the page opens outside; the app stays here. */
  openLink(href: string | null): void {
    if (href) launchUrl(href);
  }
}
