/*
 * Draws the reading plan screen by handing its controller to PlanScreen as the state, so the
 * chosen day and the bounds live in the controller and not in this component.
 */
import { useController } from "../../../core/use_controller";
import { PLAN_EXPLANATION, PlanScreen } from "../../../ui/widgets/plan_screen";
import { ReflectionsCalendarController } from "./reflections_calendar_controller";

export function ReflectionsCalendarView() {
  const c = useController(ReflectionsCalendarController);
  return (
    <PlanScreen title="Suka Membaca Alkitab" heading="Apa itu Suka Membaca Alkitab?" state={c}>
      {PLAN_EXPLANATION}
    </PlanScreen>
  );
}

/** The route table's entry: this screen and what it needs. */
export { ReflectionsCalendarBinding as Binding } from "./reflections_calendar_binding";
export { ReflectionsCalendarView as View };
