import type { Binding } from "../../../core/binding";
import { lazyPut } from "../../../core/container";
import { ChurchAboutPagesController } from "../controllers/church_about_pages_controller";
import { ChurchAboutPageProvider } from "../providers/church_about_page_provider";

export class ChurchAboutPagesBinding implements Binding {
  dependencies(): void {
    lazyPut(ChurchAboutPageProvider, () => new ChurchAboutPageProvider());
    lazyPut(ChurchAboutPagesController, () => new ChurchAboutPagesController());
  }
}
