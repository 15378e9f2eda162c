import { useController } from "../../../core/use_controller";
import { PlanScreen } from "../../../ui/widgets/plan_screen";
import { KidsDevotionsController } from "../controllers/kids_devotions_controller";

export function KidsDevotionsView() {
  const c = useController(KidsDevotionsController);
  return (
    <PlanScreen title="SMA (Kids)" heading="Biasakan Saat Teduh sejak dini!" state={c}>
      Suka Membaca Alkitab (SMA) Kids adalah program dari Tovana yang dirancang untuk pertumbuhan
      iman anak sejak usia dini. Tanamkan kebiasaan membaca dan merenungkan Alkitab sejak kecil agar
      kelak anak Anda memiliki pertumbuhan iman yang sehat.
    </PlanScreen>
  );
}

/** The route table's entry: this screen and what it needs. */
export { KidsDevotionsBinding as Binding } from "../bindings/kids_devotions_binding";
export { KidsDevotionsView as View };
