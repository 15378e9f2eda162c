/*
 * Handles the reminder's two buttons: going on to the outlines, or opening the document app's
 * store page.
 */
import { Controller } from "../../../core/controller";
import { Nav } from "../../../core/navigation";
import { launchUrl } from "../../../platform/launcher";
import { Routes } from "../../../routes/app_routes";
import { LocalStore, StoreKeys } from "../../../services/local_store";
import { settings } from "../../../../settings";

/** The one-time reminder before the first outline download. */
export class SermonOutlineReminderController extends Controller {
  confirm(): void {
    // Written before navigating, because the outlines screen reads this flag when ready and would
    // otherwise return here.
    LocalStore.instance.write(StoreKeys.hasSeenSermonOutlineReminder, true);
    void Nav.push(Routes.SERMON_OUTLINES);
  }

  installDocs(): void {
    launchUrl(settings.docsAppStoreUrl);
  }
}
