/*
 * Lists the church's forms as cards and hands each tap to the controller, which picks the address
 * to open.
 */
import { useController } from "../../../core/use_controller";
import { AppBar } from "../../../ui/widgets/app_bar";
import { LinkCards } from "../../../ui/widgets/link_cards";
import { ChurchFormsController } from "../controllers/church_forms_controller";
import "./church_forms.css";

/**
 * The index keeps card keys distinct when slugs are missing: two such forms in front get "-0" and
 * "-1". The list starts empty, so no cards show until the load succeeds.
 */
export function ChurchFormsView() {
  const c = useController(ChurchFormsController);
  return (
    <>
      <AppBar white title="Formulir" back="backOrHome" backResult={true} />
      <main class="church-forms-body">
        <LinkCards
          cards={c.forms.value.map((form, index) => ({
            key: `${form.slug ?? ""}-${index}`,
            title: form.name ?? "",
            onTap: () => c.open(form),
          }))}
        />
      </main>
    </>
  );
}

/** The route table's entry: this screen and what it needs. */
export { ChurchFormsBinding as Binding } from "../bindings/church_forms_binding";
export { ChurchFormsView as View };
