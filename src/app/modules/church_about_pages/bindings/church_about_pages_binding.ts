/*
 * Ties the about pages' list controller to the provider it finds when constructed.
 */
import { binds } from "../../../core/binding";
import { ChurchAboutPagesController } from "../controllers/church_about_pages_controller";
import { ChurchAboutPageProvider } from "../providers/church_about_page_provider";

export const ChurchAboutPagesBinding = binds(ChurchAboutPageProvider, ChurchAboutPagesController);
