import { useController } from "../../../core/use_controller";
import { LoadState } from "../../../ui/widgets/load_state";
import { PlanScreen } from "../../../ui/widgets/plan_screen";
import { KidsDevotionsController } from "../controllers/kids_devotions_controller";

export function KidsDevotionsView() {
  const c = useController(KidsDevotionsController);
  const status = c.list.status.value;
  // The calendar stays usable while the list loads; only what went wrong is said above it.
  const note =
    status === "ready" || status === "loading" ? null : (
      <LoadState of={c.list} compact emptyText="Belum ada renungan anak." />
    );
  return (
    <PlanScreen
      title="SMA (Kids)"
      heading="Biasakan Saat Teduh sejak dini!"
      state={c}
      header={note}
    >
      Suka Membaca Alkitab (SMA) Kids adalah program dari Tovana yang dirancang untuk pertumbuhan
      iman anak sejak usia dini. Tanamkan kebiasaan membaca dan merenungkan Alkitab sejak kecil agar
      kelak anak Anda memiliki pertumbuhan iman yang sehat.
    </PlanScreen>
  );
}

/** The route table's entry: this screen and what it needs. */
export { KidsDevotionsBinding as Binding } from "../bindings/kids_devotions_binding";
export { KidsDevotionsView as View };
