import type { Binding } from "../../../core/binding";
import { lazyPut } from "../../../core/container";
import { DevotionProvider } from "../../devotions/providers/devotion_provider";
import { HotlineProvider } from "../../hotlines/providers/hotline_provider";
import { PopupinfoProvider } from "../../popupinfos/providers/popupinfo_provider";
import { PostProvider } from "../../posts/providers/post_provider";
import { UserProvider } from "../../user/providers/user_provider";
import { HomeController } from "../controllers/home_controller";

export class HomeBinding implements Binding {
  dependencies(): void {
    lazyPut(HotlineProvider, () => new HotlineProvider());
    lazyPut(PostProvider, () => new PostProvider());
    lazyPut(DevotionProvider, () => new DevotionProvider());
    lazyPut(UserProvider, () => new UserProvider());
    lazyPut(HomeController, () => new HomeController());
    lazyPut(PopupinfoProvider, () => new PopupinfoProvider());
  }
}
