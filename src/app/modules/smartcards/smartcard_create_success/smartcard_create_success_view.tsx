/*
 * Confirms that a member card registration was received, with a picture, a heading, a short text
 * and an OK button. The button calls the controller's done, which goes to the account route, where
 * the text says the card number will appear.
 */
import { useController } from "../../../core/use_controller";
import { AppBar } from "../../../ui/widgets/app_bar";
import picture from "../../../../assets/src/images/smartcard_success.svg";
import { SmartcardCreateSuccessController } from "./smartcard_create_success_controller";
import "../smartcards.css";

export function SmartcardCreateSuccessView() {
  const c = useController(SmartcardCreateSuccessController);
  // This AppBar gets no back prop, unlike the welcome and branch screens, so OK is the exit this
  // view itself defines.
  return (
    <>
      <AppBar white />
      <main class="smartcard-body">
        <img class="smartcard-picture" src={picture} alt="" width={600} height={450} />
        <h1 class="smartcard-heading">Pendaftaran Smartcard berhasil diterima!</h1>
        <p>
          Dalam waktu beberapa hari, nomor Smartcard Anda akan muncul di halaman Akun. Selamat
          bergabung dan bertumbuh di Tovana!
        </p>
        <button type="button" class="raised-button smartcard-button" onClick={() => c.done()}>
          OK
        </button>
      </main>
    </>
  );
}

/** The route table's entry: this screen and what it needs. */
export { SmartcardCreateSuccessBinding as Binding } from "./smartcard_create_success_binding";
export { SmartcardCreateSuccessView as View };
