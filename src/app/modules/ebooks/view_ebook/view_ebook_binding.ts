import type { Binding } from "../../../core/binding";
import { lazyPut } from "../../../core/container";
import { EbookProvider } from "../providers/ebook_provider";
import { ViewEbookController } from "./view_ebook_controller";

export class ViewEbookBinding implements Binding {
  dependencies(): void {
    lazyPut(EbookProvider, () => new EbookProvider());
    lazyPut(ViewEbookController, () => new ViewEbookController());
  }
}
