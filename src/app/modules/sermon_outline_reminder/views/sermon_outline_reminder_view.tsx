/*
 * Explains which kind of app opens an outline and offers two ways on. The component keeps no
 * state; both buttons call straight into the controller. The outlines controller sends the user
 * here for as long as the stored flag is not true.
 */
import reminderPicture from "../../../../assets/src/images/sermon-outline-reminder.svg";
import { useController } from "../../../core/use_controller";
import { AppBar } from "../../../ui/widgets/app_bar";
import { SermonOutlineReminderController } from "../controllers/sermon_outline_reminder_controller";
import "./sermon_outline_reminder.css";

export function SermonOutlineReminderView() {
  const c = useController(SermonOutlineReminderController);
  // Despite its label, the first button downloads nothing itself: confirm stores the flag and
  // opens the outline list, where a tap on a card starts the download. The second button leaves
  // the flag alone, so the reminder still appears on the next visit.
  return (
    <>
      <AppBar white boldTitle title="Outline Khotbah" back="backOrHome" />
      <main class="sermon-reminder">
        <img src={reminderPicture} alt="" class="sermon-reminder-picture" />
        <h2 class="sermon-reminder-heading">Mulai kebiasaan baik dengan mencatat khotbah</h2>
        <p class="sermon-reminder-text">
          Setelah mendownload outline khotbah, pilih aplikasi Google Docs atau sejenisnya untuk
          dapat membuka atau mengedit outline. Pastikan aplikasi tersebut sudah terinstall di
          handphone Anda.
        </p>
        <button
          type="button"
          class="raised-button sermon-reminder-confirm"
          onClick={() => c.confirm()}
        >
          Download Outline
        </button>
        <button
          type="button"
          class="text-button sermon-reminder-install"
          onClick={() => c.installDocs()}
        >
          Install Google Docs
        </button>
      </main>
    </>
  );
}

/** The route table's entry: this screen and what it needs. */
export { SermonOutlineReminderBinding as Binding } from "../bindings/sermon_outline_reminder_binding";
export { SermonOutlineReminderView as View };
