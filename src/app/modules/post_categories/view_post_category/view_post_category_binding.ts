/*
 * Binds the category screen's controller with the post provider it looks up on construction.
 */
import { binds } from "../../../core/binding";
import { PostProvider } from "../../posts/providers/post_provider";
import { ViewPostCategoryController } from "./view_post_category_controller";

export const ViewPostCategoryBinding = binds(PostProvider, ViewPostCategoryController);
