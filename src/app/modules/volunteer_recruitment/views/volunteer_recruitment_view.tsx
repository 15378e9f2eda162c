/*
 * Draws a fixed invitation page under an app bar: a picture, a heading, a text and a button.
 * Nothing on it depends on data or changes after the first render.
 */
import { useController } from "../../../core/use_controller";
import { AppBar } from "../../../ui/widgets/app_bar";
import picture from "../../../../assets/src/images/volunteer_recruitment.svg";
import { VolunteerRecruitmentController } from "../controllers/volunteer_recruitment_controller";
import "./volunteer_recruitment_view.css";

export function VolunteerRecruitmentView() {
  // The returned controller is not kept, because the page reads no state from it.
  useController(VolunteerRecruitmentController);
  // The empty `alt` marks the picture as decoration, so screen readers skip it. Its width and
  // height tell the browser the 4:3 shape before the image has loaded.
  return (
    <>
      <AppBar title="Volunteer" white boldTitle back="backOrHome" backResult={true} />
      <main class="volunteer-body">
        <img src={picture} alt="" width={600} height={450} class="volunteer-picture" />
        <h2 class="volunteer-heading">Rindu ikut melayani jemaat?</h2>
        <p class="volunteer-text">
          Merupakan kesukaan besar bagi kami bermitra dengan Anda demi membuat suatu perbedaan bagi
          dunia! Karena itu, kami mengundang Anda untuk melayani bersama kami di wadah ini.
        </p>
        {/* Shown enabled; what it leads to is not decided yet. */}
        <button type="button" class="raised-button volunteer-contact">
          Hubungi Kami
        </button>
      </main>
    </>
  );
}

/** The route table's entry: this screen and what it needs. */
export { VolunteerRecruitmentBinding as Binding } from "../bindings/volunteer_recruitment_binding";
export { VolunteerRecruitmentView as View };
