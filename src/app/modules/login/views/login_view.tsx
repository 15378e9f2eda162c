/*
 * Draws the login form and passes its input to the controller, which owns the phone, password and
 * sign-in state. The form begins with the phone field alone; the look-up that follows typing sets
 * signals that bring up the password field, the check mark, the Login button or the notice about a
 * shared number. The only state kept here is whether the password is readable. Submitting goes
 * through one controller method, which decides between looking the number up and signing in.
 */
import { useState } from "preact/hooks";
import { useController } from "../../../core/use_controller";
import { tr } from "../../../translations/app_translation";
import { AppBar } from "../../../ui/widgets/app_bar";
import { EyeIcon } from "../../../ui/widgets/icons";
import { FormErrorSummary } from "../../../ui/widgets/form_error_summary";
import { OutlinedTextField } from "../../../ui/widgets/outlined_text_field";
import { SubmitButton } from "../../../ui/widgets/submit_button";
import { PHONE_INPUT_MAX } from "../../../helpers/phone_number";
import logo from "../../../../assets/icons/logo-tovana-001.png";
import { LoginController } from "../controllers/login_controller";
import "./login_view.css";

/**
 * Shown in the phone field when the number is registered but its member still has to set a
 * password. The mark carries meaning by itself, hence the image role and the label for screen
 * readers; its stroke takes the surrounding text colour.
 */
function CheckIcon() {
  return (
    <svg
      class="login-check"
      width="24"
      height="24"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      stroke-width="2"
      stroke-linecap="round"
      stroke-linejoin="round"
      role="img"
      aria-label="Nomor terdaftar"
    >
      <circle cx="12" cy="12" r="9" />
      <path d="m8 12 3 3 5-6" />
    </svg>
  );
}

/**
 * Rendering reads the controller's signals directly. The password field is left out unless
 * passwordLogin is set, matching the controller's validator, which requires a password only in
 * that same state; changing one condition without the other would let a hidden field block the
 * form, or a visible one go unchecked.
 */
export function LoginView() {
  const c = useController(LoginController);
  // Either state means one registered member was found, so the button appears for both: with
  // passwordLogin it signs in, with mustSetPassword it leads to the phone verification screen
  // instead.
  const showLogin = c.mustSetPassword.value || c.passwordLogin.value;
  // Belongs to the view as a whole, so the choice survives when the password field disappears and
  // comes back for another number.
  const [showPassword, setShowPassword] = useState(false);
  return (
    <div class="login-screen">
      <AppBar white back="backOrHome" />
      <main class="login-body">
        <h1 class="visually-hidden">{tr("login")}</h1>
        <img class="login-logo" src={logo} alt="Tovana" width={160} height={160} />
        <p class="login-lead">Sudah pernah terdaftar atau memiliki kartu jemaat di Tovana?</p>
        <p class="login-text">Silakan log in dengan nomor HP yang sudah didaftarkan.</p>
        {c.returnPath !== null && (
          <p class="login-notice" role="status">
            Halaman yang Anda buka hanya untuk jemaat yang sudah log in. Setelah log in, Anda
            langsung kembali ke halaman tersebut.
          </p>
        )}
        <form
          class="login-form"
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the typed texts.
            event.preventDefault();
            // Before a number is recognised this runs the look-up at once instead of waiting for
            // the debounce; afterwards it signs in.
            void c.submit();
          }}
        >
          <FormErrorSummary form={c.formKey} />
          <OutlinedTextField
            field={c.phoneField}
            label="No. Handphone"
            type="tel"
            inputMode="tel"
            autoComplete="tel-national"
            maxLength={PHONE_INPUT_MAX}
            onChange={(value) => c.changePhone(value)}
            trailing={c.mustSetPassword.value ? <CheckIcon /> : undefined}
          />
          {c.sharedNumber.value !== null && (
            <div class="login-shared" role="alert">
              <p class="login-shared-title">
                Anda tidak bisa login karena terdapat lebih dari 1 data tercantum dengan no. HP
                tersebut.
              </p>
              <p>
                Nomor {c.sharedNumber.value} tercatat untuk lebih dari satu jemaat, jadi aplikasi
                tidak tahu akun siapa yang harus dibuka. Kantor gereja dapat memisahkan datanya:
                hubungi kantor lewat WhatsApp, lalu log in lagi setelah nomor Anda diperbarui.
              </p>
              <button type="button" class="outline-pill-button" onClick={() => c.contactOffice()}>
                Hubungi kantor gereja
              </button>
            </div>
          )}
          {c.passwordLogin.value && (
            <OutlinedTextField
              field={c.passwordField}
              label="Password"
              type={showPassword ? "text" : "password"}
              autoComplete="current-password"
              onChange={(value) => c.changePassword(value)}
              trailing={
                <button
                  type="button"
                  class="icon-button red"
                  aria-label={showPassword ? "Sembunyikan password" : "Tampilkan password"}
                  aria-pressed={showPassword}
                  onClick={() => setShowPassword(!showPassword)}
                >
                  <EyeIcon open={showPassword} />
                </button>
              }
            />
          )}
          <button type="button" class="login-forgot" onClick={() => c.forgotPassword()}>
            Lupa password?
          </button>
          {showLogin && <SubmitButton guard={c.sending}>Login</SubmitButton>}
        </form>
        <button type="button" class="outline-pill-button" onClick={() => c.signUp()}>
          Daftar Sekarang
        </button>
      </main>
    </div>
  );
}

/** The route table's entry: this screen and what it needs. */
export { LoginBinding as Binding } from "../bindings/login_binding";
export { LoginView as View };
