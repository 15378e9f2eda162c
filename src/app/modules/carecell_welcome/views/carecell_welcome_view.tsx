/*
 * Shows a fixed invitation to join a carecell, with a button that passes the sign-up form's
 * address from the settings to launchUrl. It loads no data and keeps no state.
 */
import { useController } from "../../../core/use_controller";
import { launchUrl } from "../../../platform/launcher";
import { AppBar } from "../../../ui/widgets/app_bar";
import { settings } from "../../../../settings";
import picture from "../../../../assets/src/images/welcome_smartcard.svg";
import { CarecellWelcomeController } from "../controllers/carecell_welcome_controller";
import "./carecell_welcome_view.css";

/**
 * The empty alt marks the picture as decoration, so screen readers skip it. Its width and height
 * let the browser work out the 4:3 shape before the file arrives.
 */
export function CarecellWelcomeView() {
  // The controller has no members to read, so the result is dropped.
  useController(CarecellWelcomeController);
  return (
    <>
      <AppBar title="Pendaftaran Jemaat" white boldTitle back="backOrHome" />
      <main class="carecell-welcome">
        <img class="carecell-welcome-picture" src={picture} alt="" width={600} height={450} />
        <h2 class="carecell-welcome-heading">Mari bergabung di Carecell!</h2>
        <p>
          Carecell adalah wadah untuk menggembalakan jemaat dalam kelompok kecil, sehingga jemaat
          lebih akrab dan mudah bertumbuh.
        </p>
        <button
          type="button"
          class="raised-button carecell-welcome-button"
          onClick={() => launchUrl(settings.carecellSignupFormUrl)}
        >
          Gabung Sekarang
        </button>
      </main>
    </>
  );
}

/** The route table's entry: this screen and what it needs. */
export { CarecellWelcomeBinding as Binding } from "../bindings/carecell_welcome_binding";
export { CarecellWelcomeView as View };
