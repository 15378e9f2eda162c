/*
 * Ties the e-book list's controller to its providers, among them the EbookProvider it looks up.
 */
import { binds } from "../../../core/binding";
import { MediaProvider } from "../../media/providers/media_provider";
import { EbooksController } from "../controllers/ebooks_controller";
import { EbookProvider } from "../providers/ebook_provider";

export const EbooksBinding = binds(MediaProvider, EbookProvider, EbooksController);
