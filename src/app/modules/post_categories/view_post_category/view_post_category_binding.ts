import { binds } from "../../../core/binding";
import { PostCategoryProvider } from "../providers/post_category_provider";
import { ViewPostCategoryController } from "./view_post_category_controller";

export const ViewPostCategoryBinding = binds(PostCategoryProvider, ViewPostCategoryController);
