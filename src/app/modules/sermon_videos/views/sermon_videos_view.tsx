/*
 * Shows an app bar with a title and a back button above an empty main area. The controller adds no
 * state, so its result is not kept.
 */
import { useController } from "../../../core/use_controller";
import { AppBar } from "../../../ui/widgets/app_bar";
import { SermonVideosController } from "../controllers/sermon_videos_controller";

export function SermonVideosView() {
  useController(SermonVideosController);
  return (
    <>
      <AppBar white title="Pastor Messages" back="backOrHome" />
      <main />
    </>
  );
}

/** The route table's entry: this screen and what it needs. */
export { SermonVideosBinding as Binding } from "../bindings/sermon_videos_binding";
export { SermonVideosView as View };
