/*
 * Draws a two-step form over one controller: a phone number form until c.codeSent turns true, then
 * a form for the six-digit code sent to that number. The fields pass their text to the controller
 * on change, and the buttons and submits call verifyPhone or verifyToken there, so the view keeps
 * no state of its own. The first request and the resend both go through verifyPhone and share the
 * c.sending guard.
 */
import { Nav } from "../../../core/navigation";
import { useController } from "../../../core/use_controller";
import { Routes } from "../../../routes/app_routes";
import { AppBar } from "../../../ui/widgets/app_bar";
import { OutlinedTextField } from "../../../ui/widgets/outlined_text_field";
import { SubmitButton } from "../../../ui/widgets/submit_button";
import { PHONE_INPUT_MAX } from "../../../helpers/phone_number";
import { CreatePhoneVerificationTokenController } from "./create_phone_verification_token_controller";
import "./create_phone_verification_token_view.css";

export function CreatePhoneVerificationTokenView() {
  const c = useController(CreatePhoneVerificationTokenController);
  return (
    <>
      <AppBar title="OTP" centerTitle white back="backOrHome" backResult={true} />
      <main class="otp-body">
        {!c.codeSent.value ? (
          <form
            class="otp-form"
            noValidate
            onSubmit={(event) => {
              // The browser would otherwise submit the form itself and load a page, dropping the
              // typed number and the controller with it.
              event.preventDefault();
              // For a number found to be registered the button reads "Login", and submitting opens
              // the login route in place of asking for a code.
              if (c.alreadyRegistered.value) void Nav.push(Routes.LOGIN);
              else void c.verifyPhone();
            }}
          >
            <OutlinedTextField
              field={c.phoneField}
              label="No Handphone"
              type="tel"
              inputMode="tel"
              autoComplete="tel-national"
              maxLength={PHONE_INPUT_MAX}
              onChange={(value) => c.changePhone(value)}
            />
            <SubmitButton guard={c.sending}>
              {c.alreadyRegistered.value ? "Login" : "Lanjut"}
            </SubmitButton>
          </form>
        ) : (
          <form
            class="otp-form otp-code"
            noValidate
            onSubmit={(event) => {
              // A submit with fewer than six characters ends here: "48291" sends nothing, "482913"
              // goes to verifyToken. The resend button has type="button" so that pressing it does
              // not submit this form.
              event.preventDefault();
              // The kept six digits of a failed check can be sent again.
              if (c.token.value.length === 6) void c.verifyToken();
            }}
          >
            <p class="otp-sent">Kode telah dikirimkan via SMS ke nomor {c.phone.value}</p>
            <p>Silahkan input 6 digit kode</p>
            <OutlinedTextField
              field={c.tokenField}
              hint="Kode OTP"
              inputMode="numeric"
              autoComplete="one-time-code"
              maxLength={6}
              onChange={(value) => c.changeToken(value)}
            />
            <p>Belum mendapatkan SMS Kode OTP?</p>
            {c.canVerifyAgain ? (
              <SubmitButton
                guard={c.sending}
                type="button"
                class="otp-resend"
                onClick={() => void c.verifyPhone()}
              >
                Kirim ulang sekarang
              </SubmitButton>
            ) : (
              <p class="otp-wait">Kirim ulang dalam {c.countdown} detik</p>
            )}
          </form>
        )}
      </main>
    </>
  );
}

/** The route table's entry: this screen and what it needs. */
export { CreatePhoneVerificationTokenBinding as Binding } from "./create_phone_verification_token_binding";
export { CreatePhoneVerificationTokenView as View };
