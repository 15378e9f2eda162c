/*
 * Draws the closing page of registration: a picture, a greeting and one button. The department
 * step resets navigation to this page's route after a successful save, and the button leaves it
 * through the controller's backToHome. The component keeps no state of its own.
 */
import { useController } from "../../../core/use_controller";
import { AppBar } from "../../../ui/widgets/app_bar";
import picture from "../../../../assets/src/images/register_success.svg";
import { RegisterSuccessController } from "../controllers/register_success_controller";
import "./register_success_view.css";

export function RegisterSuccessView() {
  const c = useController(RegisterSuccessController);
  return (
    <div class="register-success">
      <AppBar white />
      <main class="register-success-body">
        <img src={picture} alt="" width={600} height={450} />
        <h1>Selamat menggunakan Tovana Apps!</h1>
        <p>
          Nikmati aneka fitur Tovana Apps yang dapat membantu kehidupan spiritual Anda untuk semakin
          bertumbuh di dalam Tuhan!
        </p>
        <button type="button" class="raised-button" onClick={() => c.backToHome()}>
          Kembali ke Homepage
        </button>
      </main>
    </div>
  );
}

/** The route table's entry: this screen and what it needs. */
export { RegisterSuccessBinding as Binding } from "../bindings/register_success_binding";
export { RegisterSuccessView as View };
