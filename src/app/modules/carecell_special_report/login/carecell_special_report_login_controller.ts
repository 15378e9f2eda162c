/*
 * Exchanges a typed access code for the stored values that the special-report screens read.
 * Opening the screen refreshes the report address in the background. Submitting goes through
 * authenticate, whose guard wraps the actual check. A good answer puts the start code, privileges
 * and grant into LocalStore before the menu is pushed, because that menu reads them from there.
 */
import { find } from "../../../core/container";
import { Controller, signal } from "../../../core/controller";
import { FormKey, required } from "../../../core/forms";
import { LoadingOverlay } from "../../../core/loading_overlay";
import { Nav } from "../../../core/navigation";
import { Snackbar } from "../../../core/snackbar";
import { isObject } from "../../../data/models/parse";
import { HttpFailure } from "../../../data/provider/api_provider";
import { failureText, ignoreFailure } from "../../../helpers/failure_reports";
import { Routes } from "../../../routes/app_routes";
import { LocalStore, StoreKeys, type JsonValue } from "../../../services/local_store";
import { tr } from "../../../translations/app_translation";
import { CarecellConfigProvider } from "../../carecells/providers/carecell_config_provider";
import { ConfigProvider } from "../../carecells/providers/config_provider";
import { SubmitGuard } from "../../../core/submit_guard";

export class CarecellSpecialReportLoginController extends Controller {
  readonly formKey = new FormKey();
  readonly password = signal("");
  /**
   * Saving the form copies the field's text into password, the same signal that changePassword
   * fills while the user types.
   */
  readonly field = this.formKey.field("password", {
    validator: required("Harus diisi"),
    onSaved: (value) => (this.password.value = value),
  });
  private readonly access = find(CarecellConfigProvider);
  private readonly configs = find(ConfigProvider);
  /** One check per press: the button waits for the answer. */
  readonly sending = new SubmitGuard();

  /**
   * Nothing waits for this look-up, so the form can be used at once; if it fails, the address
   * stored earlier stays.
   */
  override onReady(): void {
    this.configs
      .getKey()
      .then((address) => LocalStore.instance.write(StoreKeys.carecellUrl, address))
      .catch(ignoreFailure);
  }

  changePassword(text: string): void {
    this.password.value = text;
  }

  authenticate(): Promise<void> {
    return this.sending.run(() => this.check());
  }

  private async check(): Promise<void> {
    // Saving comes first so that password holds the field's current text when the request is
    // built. A field that fails validation ends here, before the overlay is shown or a request is
    // sent.
    this.formKey.save();
    if (!this.formKey.validate()) return;
    LoadingOverlay.show();
    let answer: unknown;
    try {
      answer = await this.access.getAuthenticatedPassword({ q: this.password.value });
    } catch (failure) {
      // Both ways out of the request take the overlay down before a message or a new screen
      // appears; a path without this would leave it covering the form.
      LoadingOverlay.dismiss();
      // Too many wrong codes deserves a word; other failures leave the screen as it was.
      if (failure instanceof HttpFailure && failure.status === 429) {
        Snackbar.failure(tr("sorry"), failureText(failure));
      }
      return;
    }
    LoadingOverlay.dismiss();
    // The answer is untyped, so its shape decides: a list whose first element is an object counts
    // as accepted. An empty list, or an object outside a list, leaves first undefined and is
    // reported as a wrong password.
    const first = Array.isArray(answer) ? (answer as unknown[])[0] : undefined;
    if (!isObject(first)) {
      Snackbar.failure(tr("sorry"), "Password salah");
      return;
    }
    const store = LocalStore.instance;
    // Absent values are written as null instead of being skipped, so those of an earlier login
    // don't survive under a new one.
    store.write(StoreKeys.ccIdStart, (first.cc_id_start ?? null) as JsonValue);
    store.write(StoreKeys.ccPrivileges, (first.hak ?? null) as JsonValue);
    // The pages believe the signed grant only; an answer without one leaves none behind.
    if (typeof first.grant === "string") store.write(StoreKeys.ccGrant, first.grant);
    else store.remove(StoreKeys.ccGrant);
    // Pushed after the writes, since the menu takes its title from the store as it starts.
    void Nav.push(Routes.CARECELL_SPECIAL_REPORT_MENU);
  }

  /** Back to the carecell menu as the only screen, or home when this one is alone. */
  leave(): void {
    void Nav.resetTo(Nav.stack.value.length > 1 ? Routes.CARECELL_MENU : Routes.HOME);
  }
}
