/*
 * Draws the access-code form and hands its work to the controller. Typed text goes to
 * changePassword, submitting goes to authenticate, and the back button goes to leave. The
 * controller's guard is also given to the submit button, so the button and the form follow the
 * same running check. A separate dialog tells people without a code whom to ask.
 */
import { showDialog } from "../../../core/dialogs";
import { useController } from "../../../core/use_controller";
import { tr } from "../../../translations/app_translation";
import { AppBar } from "../../../ui/widgets/app_bar";
import { OutlinedTextField } from "../../../ui/widgets/outlined_text_field";
import lock from "../../../../assets/icons/icon-lock.png";
import { CarecellSpecialReportLoginController } from "./carecell_special_report_login_controller";
import "../special_report.css";
import { SubmitButton } from "../../../ui/widgets/submit_button";

/**
 * The dialog is for reading only: its single button closes it without passing a result, and the
 * form behind it keeps its text.
 */
function explainPassword(): void {
  void showDialog((close) => (
    <div class="special-info" role="alertdialog" aria-labelledby="special-info-title">
      <h2 id="special-info-title">Belum mendapatkan password?</h2>
      <p>
        Bila belum mendapatkan/mengetahui password untuk mengakses Special Report, silakan bertanya
        kepada Ketua Distrik atau Ketua Rayon yang bersangkutan.
      </p>
      <div class="special-info-buttons">
        <button type="button" class="special-text-button" onClick={() => close()}>
          CANCEL
        </button>
      </div>
    </div>
  ));
}

export function CarecellSpecialReportLoginView() {
  const c = useController(CarecellSpecialReportLoginController);
  // With noValidate the browser's own checks stay out of the way and the field's validator
  // decides. The password link below is of type button, because a plain button inside a form would
  // submit it.
  return (
    <>
      <AppBar title="Special Report" white back="backOrHome" onBack={() => c.leave()} />
      <main class="special-login">
        <img class="special-login-picture" src={lock} alt="" height={224} />
        <form
          class="special-login-form"
          noValidate
          onSubmit={(event) => {
            // Without this the browser would send the form itself and load a new page, which would
            // end the running app.
            event.preventDefault();
            // Enter in the field arrives here as well as a press of the button, so both take the
            // guarded path. The promise isn't awaited, as check handles a failed request itself.
            void c.authenticate();
          }}
        >
          <h2 class="special-login-heading">Mohon maaf</h2>
          <p>
            Untuk saat ini, laporan hanya bisa diakses oleh pemegang hak akses. Silakan input kode
            akses di kolom berikut.
          </p>
          <OutlinedTextField
            field={c.field}
            label="Password"
            type="password"
            autoComplete="current-password"
            maxLength={100}
            onChange={(text) => c.changePassword(text)}
          />
          <SubmitButton guard={c.sending} class="raised-button special-login-button">
            {tr("continue")}
          </SubmitButton>
          <button type="button" class="special-text-button" onClick={explainPassword}>
            Belum mendapatkan password?
          </button>
        </form>
      </main>
    </>
  );
}

/** The route table's entry: this screen and what it needs. */
export { CarecellSpecialReportLoginBinding as Binding } from "./carecell_special_report_login_binding";
export { CarecellSpecialReportLoginView as View };
