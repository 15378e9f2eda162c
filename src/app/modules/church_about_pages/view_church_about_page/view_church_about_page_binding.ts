/*
 * Ties the single page's controller to the provider it finds when constructed.
 */
import { binds } from "../../../core/binding";
import { ChurchAboutPageProvider } from "../providers/church_about_page_provider";
import { ViewChurchAboutPageController } from "./view_church_about_page_controller";

export const ViewChurchAboutPageBinding = binds(
  ChurchAboutPageProvider,
  ViewChurchAboutPageController,
);
