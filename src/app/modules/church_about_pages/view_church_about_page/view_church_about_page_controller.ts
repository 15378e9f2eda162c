import { find } from "../../../core/container";
import { Controller, signal } from "../../../core/controller";
import { Nav } from "../../../core/navigation";
import { launchUrl } from "../../../platform/launcher";
import { ChurchAboutPage } from "../church_about_page_model";
import { ChurchAboutPageProvider } from "../providers/church_about_page_provider";

/** One page about the church, by the slug in its address. */
export class ViewChurchAboutPageController extends Controller {
  readonly provider = find(ChurchAboutPageProvider);
  readonly page = signal(ChurchAboutPage.empty());

  /** The page; a failure says on the screen what happened, with "Coba lagi". */
  readonly load = this.loader(
    (abort) => this.provider.getChurchAboutPage(this.parameters.id ?? "", abort),
    { onSuccess: (page) => (this.page.value = page) },
  );

  override onReady(): void {
    void this.fetchRecord();
  }

  fetchRecord(): Promise<void> {
    return this.load.run();
  }

  /** The address names no page. */
  get missing(): boolean {
    return this.load.failure.value?.status === 404;
  }

  leave(): void {
    Nav.backOrHome();
  }

  /** A link of the page opens outside; the app stays here. */
  openLink(href: string | null): void {
    if (href) launchUrl(href);
  }
}
