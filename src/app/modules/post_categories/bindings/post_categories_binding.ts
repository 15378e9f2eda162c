/*
 * Binds the overview's controller together with the two providers it looks up in its field
 * initialisers while being constructed.
 */
import { binds } from "../../../core/binding";
import { PostProvider } from "../../posts/providers/post_provider";
import { PostCategoriesController } from "../controllers/post_categories_controller";
import { PostCategoryProvider } from "../providers/post_category_provider";

export const PostCategoriesBinding = binds(
  PostProvider,
  PostCategoryProvider,
  PostCategoriesController,
);
