/*
 * Draws a placeholder that carries the screen's name.
 */
import { useController } from "../../../core/use_controller";
import { PlaceholderScreen } from "../../../ui/widgets/placeholder_screen";
import { DevotionCalendarController } from "../controllers/devotion_calendar_controller";

export function DevotionCalendarView() {
  // The result is unused: the placeholder shows nothing that comes from the controller.
  useController(DevotionCalendarController);
  return <PlaceholderScreen name="DevotionCalendarView" />;
}

/** The route table's entry: this screen and what it needs. */
export { DevotionCalendarBinding as Binding } from "../bindings/devotion_calendar_binding";
export { DevotionCalendarView as View };
