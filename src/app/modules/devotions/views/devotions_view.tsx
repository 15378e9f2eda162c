import { useController } from "../../../core/use_controller";
import { keptPlanDays } from "../../../services/plan_ahead";
import { PLAN_EXPLANATION, PlanScreen } from "../../../ui/widgets/plan_screen";
import { DevotionsController } from "../controllers/devotions_controller";

export function DevotionsView() {
  const c = useController(DevotionsController);
  return (
    <PlanScreen
      title="Suka Membaca Alkitab"
      heading="Apa itu Suka Membaca Alkitab?"
      state={c}
      keptDays={keptPlanDays.value}
    >
      {PLAN_EXPLANATION}
    </PlanScreen>
  );
}

/** The route table's entry: this screen and what it needs. */
export { DevotionsBinding as Binding } from "../bindings/devotions_binding";
export { DevotionsView as View };
