/*
 * Shows a fixed notice that a feature is still to come, with a picture and two ways to leave: the
 * app bar's back control and the button below the text. Both go back or, failing that, home. The
 * picture has an empty alt, so screen readers skip it, and a fixed size, so the text does not jump
 * when it loads.
 */
import { Nav } from "../../../core/navigation";
import { useController } from "../../../core/use_controller";
import { AppBar } from "../../../ui/widgets/app_bar";
import picture from "../../../../assets/src/images/coming_soon.svg";
import { ComingSoonController } from "../controllers/coming_soon_controller";
import "./coming_soon_view.css";

export function ComingSoonView() {
  // The returned controller is not needed, since nothing drawn here depends on state.
  useController(ComingSoonController);
  return (
    <>
      <AppBar white back="backOrHome" backResult={true} />
      <main class="coming-soon-body">
        <img src={picture} alt="" width={600} height={450} class="coming-soon-picture" />
        <h1 class="coming-soon-heading">Fitur ini segera hadir!</h1>
        <p class="coming-soon-line">
          Update aplikasi Tovana Apps Anda secara berkala untuk mendapatkan konten terbaru.
        </p>
        <button
          type="button"
          class="raised-button coming-soon-back"
          onClick={() => Nav.backOrHome()}
        >
          Kembali
        </button>
      </main>
    </>
  );
}

/** The route table's entry: this screen and what it needs. */
export { ComingSoonBinding as Binding } from "../bindings/coming_soon_binding";
export { ComingSoonView as View };
