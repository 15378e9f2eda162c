import type { Binding } from "../../../core/binding";
import { lazyPut } from "../../../core/container";
import { PostProvider } from "../../posts/providers/post_provider";
import { PostCategoriesController } from "../controllers/post_categories_controller";
import { PostCategoryProvider } from "../providers/post_category_provider";

export class PostCategoriesBinding implements Binding {
  dependencies(): void {
    lazyPut(PostProvider, () => new PostProvider());
    lazyPut(PostCategoryProvider, () => new PostCategoryProvider());
    lazyPut(PostCategoriesController, () => new PostCategoriesController());
  }
}
