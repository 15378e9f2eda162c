/*
 * Draws the controller's title and its entries as a list of buttons. A tap runs the entry's own
 * onTap, so the view doesn't know whether it leads to a screen or to a web page.
 */
import { useController } from "../../../core/use_controller";
import { AppBar } from "../../../ui/widgets/app_bar";
import { CarecellSpecialReportMenuController } from "./carecell_special_report_menu_controller";
import "../special_report.css";

export function CarecellSpecialReportMenuView() {
  const c = useController(CarecellSpecialReportMenuController);
  // Titles serve as list keys and so must differ from one another. The bar gets no onBack here,
  // unlike on the login screen.
  return (
    <>
      <AppBar title={c.title.value} white back="backOrHome" />
      <main class="special-menu">
        <ul class="special-menu-cards">
          {c.menus.map((entry) => (
            <li key={entry.title}>
              <button type="button" class="special-menu-card" onClick={entry.onTap}>
                {entry.title}
              </button>
            </li>
          ))}
        </ul>
      </main>
    </>
  );
}

/** The route table's entry: this screen and what it needs. */
export { CarecellSpecialReportMenuBinding as Binding } from "./carecell_special_report_menu_binding";
export { CarecellSpecialReportMenuView as View };
