/*
 * Draws the carecell report form and leads the member through sending it. A submit validates the
 * fields, asks for confirmation, lets the controller send the report, shows the answer's message
 * and then leaves for the carecell menu. Cancelling the question, or a failed request, leaves the
 * member on the form. Typed texts live in the controller's form fields, while the date, the chosen
 * carecell and the roster are signals that the view draws from.
 */
import { useId, useRef } from "preact/hooks";
import { showDialog } from "../../../core/dialogs";
import { useController } from "../../../core/use_controller";
import { AppBar } from "../../../ui/widgets/app_bar";
import { OutlinedTextField } from "../../../ui/widgets/outlined_text_field";
import { SearchablePicker } from "../../../ui/widgets/searchable_picker";
import { dateFieldText, dateFromField } from "./activity_report";
import { CreateCarecellActivityController } from "./create_carecell_activity_controller";
import { MemberCardScan } from "./member_card_scan";
import { RosterAttendance } from "./roster_attendance";
import "./create_carecell_activity_view.css";
import { SubmitButton } from "../../../ui/widgets/submit_button";

/**
 * Resolves true for "Lanjut" and false for "Batal". The result may also be undefined, so the
 * caller compares it with true instead of testing for false.
 */
function confirmSending(): Promise<boolean | undefined> {
  return showDialog<boolean>((close) => (
    <div class="carecell-alert" role="alertdialog" aria-labelledby="carecell-confirm-title">
      <h2 id="carecell-confirm-title" class="carecell-alert-title">
        Kirim laporan aktifitas Carecell?
      </h2>
      <p>Pastikan Anda adalah Ketua Carecell atau wakil yang telah ditunjuk.</p>
      <div class="carecell-alert-buttons">
        <button type="button" class="carecell-alert-cancel" onClick={() => close(false)}>
          Batal
        </button>
        <button type="button" class="raised-button carecell-alert-ok" onClick={() => close(true)}>
          Lanjut
        </button>
      </div>
    </div>
  ));
}

/**
 * Shows the answer's message and calls leave exactly once, whichever way the dialog ends.
 */
async function showSuccess(message: string, leave: () => void): Promise<void> {
  let left = false;
  // "Ok" leaves straight away, and leaving may itself close this dialog, which lets the await
  // below finish and call go again. The flag turns that second call into nothing; without it leave
  // would run twice.
  const go = () => {
    if (left) return;
    left = true;
    leave();
  };
  await showDialog((close) => (
    <div class="carecell-alert" role="alertdialog" aria-labelledby="carecell-success-title">
      <button type="button" class="carecell-alert-close" aria-label="Tutup" onClick={() => close()}>
        ×
      </button>
      <h2 id="carecell-success-title" class="carecell-alert-title">
        Sukses
      </h2>
      <p class="carecell-alert-message">{message}</p>
      <div class="carecell-alert-buttons">
        <button type="button" class="raised-button carecell-alert-ok" onClick={go}>
          Ok
        </button>
      </div>
    </div>
  ));
  // Closed by its close control or the phone's back button: the report is sent, so leave too.
  go();
}

/**
 * Connects the form's inputs to the controller and holds the one piece of state that is the view's
 * own: whether the confirmation is open.
 */
export function CreateCarecellActivityView() {
  const c = useController(CreateCarecellActivityController);
  const f = c.fields;
  // The id is unique to this instance, so the label points at its own date input.
  const dateId = `${useId()}-held_at`;
  // A ref changes at once and without a redraw, so a second submit sees it immediately. The
  // controller's sending guard cannot help here, as it is busy only once the request runs.
  const asking = useRef(false);
  const send = async () => {
    // A second tap while the question is open asks nothing more.
    if (asking.current || !c.validate()) return;
    asking.current = true;
    try {
      if ((await confirmSending()) !== true) return;
    } finally {
      // Runs after a cancel or an error too; otherwise the flag would stay set and later submits
      // would do nothing.
      asking.current = false;
    }
    const message = await c.createCarecellActivity();
    // Null means not sent. An empty text still means success, when the answer carried no message,
    // so the test is against null and not for a non-empty text.
    if (message !== null) await showSuccess(message, () => c.leaveForMenu());
  };
  // With a roster the form adds the list of names and tells the card scan to leave out its guests
  // field; without one it is the other way round. The web link appears only once the controller
  // holds a usable address.
  return (
    <>
      <AppBar title="Activity Reporting" white boldTitle back="backOrHome" />
      <main class="carecell-activity-body">
        <form
          class="carecell-activity-form"
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load a new page.
            event.preventDefault();
            void send();
          }}
        >
          <div class="carecell-activity-labelled">
            <span class="outlined-label">Kode Carecell</span>
            <SearchablePicker
              {...c.carecellSource}
              name="carecell_code"
              hint="Kode Carecell"
              maxListHeight={350}
              filterOnDevice
              value={c.chosen.value}
              error={f.carecell.error.value}
              onChange={(carecell) => c.chooseCarecell(carecell)}
            />
          </div>
          <div class={f.heldAt.error.value ? "outlined-field invalid" : "outlined-field"}>
            <label class="outlined-label" for={dateId}>
              Tanggal Carecell
            </label>
            <div class="outlined-box">
              <input
                id={dateId}
                name="held_at"
                type="date"
                value={dateFieldText(c.heldAt.value)}
                onInput={(event) => {
                  const text = (event.target as HTMLInputElement).value;
                  f.heldAt.change(text);
                  // The text goes to the form field, but the report's held_at and the input's
                  // shown value come from this date. "2024-05-02" becomes local midnight and is
                  // drawn back as the same text; a cleared input gives null, and held_at is then
                  // sent as null.
                  c.changeDate(dateFromField(text));
                }}
              />
            </div>
            {f.heldAt.error.value && (
              <p class="outlined-error" role="alert">
                {f.heldAt.error.value}
              </p>
            )}
          </div>
          <OutlinedTextField
            field={f.attendees}
            label="Jumlah Hadir"
            inputMode="numeric"
            maxLength={6}
            onChange={(text) => c.changeAttendees(text)}
          />
          {c.roster.value && <RosterAttendance roster={c.roster.value} attendance={c.attendance} />}
          <MemberCardScan attendance={c.attendance} guestsField={c.roster.value === null} />
          <OutlinedTextField
            field={f.offering}
            label="Jumlah persembahan"
            inputMode="decimal"
            maxLength={16}
          />
          <OutlinedTextField
            field={f.notes}
            label="Keterangan"
            maxLength={2000}
            onChange={(text) => c.changeNotes(text)}
          />
          <SubmitButton guard={c.sending} class="raised-button carecell-activity-send">
            Kirim
          </SubmitButton>
        </form>
        {c.webForm.value !== null && (
          <p class="carecell-activity-web">
            <a href={c.webForm.value} target="_blank" rel="noopener noreferrer">
              Buka formulir web
            </a>
          </p>
        )}
      </main>
    </>
  );
}

/** The route table's entry: this screen and what it needs. */
export { CreateCarecellActivityBinding as Binding } from "./create_carecell_activity_binding";
export { CreateCarecellActivityView as View };
