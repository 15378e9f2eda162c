import { useController } from "../../../core/use_controller";
import { PlaceholderScreen } from "../../../ui/widgets/placeholder_screen";
import { DevotionCalendarController } from "../controllers/devotion_calendar_controller";

export function DevotionCalendarView() {
  useController(DevotionCalendarController);
  return <PlaceholderScreen name="DevotionCalendarView" />;
}
