import type { ComponentChildren } from "preact";
import type { FormField } from "../../core/forms";
import type { Signal } from "@preact/signals";
import { AppBar } from "./app_bar";
import type { SubmitGuard } from "../../core/submit_guard";
import { OutlinedTextField } from "./outlined_text_field";
import { SubmitButton } from "./submit_button";
import "./password_form.css";

export interface PasswordFormProps {
  /** The field above the two passwords: the old password, or the member's number. */
  children: ComponentChildren;
  passwordField: FormField;
  confirmationField: FormField;
  password: Signal<string>;
  passwordConfirmation: Signal<string>;
  /** Lets the browser offer a new password (the old password screen has one it knows). */
  newPassword?: boolean;
  onSubmit: () => void;
  /** The form's send guard, for a form that sends: its button waits for the answer. */
  guard?: SubmitGuard;
}

/** The password screens' form: one field, the new password twice, "Update Password". */
export function PasswordForm(props: PasswordFormProps) {
  const autoComplete = props.newPassword ? "new-password" : undefined;
  return (
    <>
      <AppBar title="Reset Password" white back="backOrHome" backResult={true} />
      <main class="password-body">
        <form
          class="password-form"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            props.onSubmit();
          }}
        >
          {props.children}
          <OutlinedTextField
            field={props.passwordField}
            label="Password"
            type="password"
            autoComplete={autoComplete}
            onChange={(value) => (props.password.value = value)}
          />
          <OutlinedTextField
            field={props.confirmationField}
            label="Konfirmasi Password"
            type="password"
            autoComplete={autoComplete}
            onChange={(value) => (props.passwordConfirmation.value = value)}
          />
          {props.guard ? (
            <SubmitButton guard={props.guard}>Update Password</SubmitButton>
          ) : (
            <button type="submit" class="raised-button pill-button">
              Update Password
            </button>
          )}
        </form>
      </main>
    </>
  );
}
