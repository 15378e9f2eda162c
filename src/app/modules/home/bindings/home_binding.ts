/*
 * Lists what home needs: its controller and the five providers which that controller looks up in
 * its fields. A provider added to those fields belongs in this list as well.
 */
import { binds } from "../../../core/binding";
import { DevotionProvider } from "../../devotions/providers/devotion_provider";
import { HotlineProvider } from "../../hotlines/providers/hotline_provider";
import { PopupinfoProvider } from "../../popupinfos/providers/popupinfo_provider";
import { PostProvider } from "../../posts/providers/post_provider";
import { UserProvider } from "../../user/providers/user_provider";
import { HomeController } from "../controllers/home_controller";

export const HomeBinding = binds(
  HotlineProvider,
  PostProvider,
  DevotionProvider,
  UserProvider,
  HomeController,
  PopupinfoProvider,
);
