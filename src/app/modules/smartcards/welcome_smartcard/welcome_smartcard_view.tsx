/*
 * Invites a visitor to register as a church member, with a picture, a heading, an explaining text
 * and one button. The button calls the controller's signUp, which opens the phone verification
 * route. The view makes no sign-in check of its own, because the controller's onReady does that.
 */
import { useController } from "../../../core/use_controller";
import { AppBar } from "../../../ui/widgets/app_bar";
import picture from "../../../../assets/src/images/welcome_smartcard.svg";
import { WelcomeSmartcardController } from "./welcome_smartcard_controller";
import "../smartcards.css";

export function WelcomeSmartcardView() {
  const c = useController(WelcomeSmartcardController);
  // The empty alt makes screen readers skip the picture. Its width and height tell the browser the
  // 4:3 ratio before the file has loaded.
  return (
    <>
      <AppBar title="Pendaftaran Jemaat" white boldTitle back="backOrHome" />
      <main class="smartcard-body">
        <img class="smartcard-picture" src={picture} alt="" width={600} height={450} />
        <h2 class="smartcard-heading">Ayo bertumbuh di Tovana!</h2>
        <p>
          Tertanam di gereja lokal adalah keputusan yang terbaik bagi pertumbuhan rohani Anda.
          Apabila Anda sudah beribadah di Tovana Families dan rindu untuk menjadi bagian dari
          keluarga besar kami, maka kami mengundang Anda untuk mendaftar sebagai jemaat Tovana, kini
          semakin mudah melalui Tovana Apps.
        </p>
        <button type="button" class="raised-button smartcard-button" onClick={() => c.signUp()}>
          Daftar Sekarang
        </button>
      </main>
    </>
  );
}

/** The route table's entry: this screen and what it needs. */
export { WelcomeSmartcardBinding as Binding } from "./welcome_smartcard_binding";
export { WelcomeSmartcardView as View };
