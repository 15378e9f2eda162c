import type { Binding } from "../../../core/binding";
import { lazyPut } from "../../../core/container";
import { MediaProvider } from "../../media/providers/media_provider";
import { EbooksController } from "../controllers/ebooks_controller";
import { EbookProvider } from "../providers/ebook_provider";

export class EbooksBinding implements Binding {
  dependencies(): void {
    lazyPut(MediaProvider, () => new MediaProvider());
    lazyPut(EbookProvider, () => new EbookProvider());
    lazyPut(EbooksController, () => new EbooksController());
  }
}
