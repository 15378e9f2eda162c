import type { Binding } from "../../../core/binding";
import { lazyPut } from "../../../core/container";
import { ChurchAboutPageProvider } from "../providers/church_about_page_provider";
import { ViewChurchAboutPageController } from "./view_church_about_page_controller";

export class ViewChurchAboutPageBinding implements Binding {
  dependencies(): void {
    lazyPut(ChurchAboutPageProvider, () => new ChurchAboutPageProvider());
    lazyPut(ViewChurchAboutPageController, () => new ViewChurchAboutPageController());
  }
}
