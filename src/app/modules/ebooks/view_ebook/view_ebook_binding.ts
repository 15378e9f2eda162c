/*
 * Ties the e-book reader's controller to the provider it uses.
 */
import { binds } from "../../../core/binding";
import { EbookProvider } from "../providers/ebook_provider";
import { ViewEbookController } from "./view_ebook_controller";

export const ViewEbookBinding = binds(EbookProvider, ViewEbookController);
