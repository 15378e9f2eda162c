/*
 * Draws one button per branch from the controller's list and hands the tapped branch back to the
 * controller to call. Only the app bar and the list are drawn here, so while there are no branches
 * the list is simply empty, with no note about loading or failure.
 */
import { useController } from "../../../core/use_controller";
import { AppBar } from "../../../ui/widgets/app_bar";
import { formatPhoneNumber } from "../../../ui/widgets/hotline_sheet";
import { HotlinesController } from "../controllers/hotlines_controller";
import "./hotlines_view.css";

/**
 * A branch without a name keeps its card, and one without a hotline only loses the number line.
 * Its button stays clickable, so the controller's `call` has to accept a branch with no hotline.
 * The index in the key keeps two branches with equal ids apart.
 */
export function HotlinesView() {
  const controller = useController(HotlinesController);
  return (
    <>
      <AppBar title="Contact" white boldTitle back="backOrHome" />
      <main class="hotlines-body">
        <ul class="hotlines-list">
          {controller.branches.value.map((branch, index) => (
            <li key={`${String(branch.id)}-${index}`}>
              <button type="button" class="hotline-card" onClick={() => controller.call(branch)}>
                <span class="hotline-card-text">
                  <strong>Hotline Service {branch.name ?? ""}</strong>
                  {branch.hotline && (
                    <span class="hotline-card-number">{formatPhoneNumber(branch.hotline)}</span>
                  )}
                </span>
                <svg
                  class="hotline-card-arrow"
                  width="20"
                  height="20"
                  viewBox="0 0 24 24"
                  fill="none"
                  stroke="currentColor"
                  stroke-width="2.5"
                  stroke-linecap="round"
                  stroke-linejoin="round"
                  aria-hidden="true"
                >
                  <path d="m9 5 7 7-7 7" />
                </svg>
              </button>
            </li>
          ))}
        </ul>
      </main>
    </>
  );
}

/** The route table's entry: this screen and what it needs. */
export { HotlinesBinding as Binding } from "../bindings/hotlines_binding";
export { HotlinesView as View };
