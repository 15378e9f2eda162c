import type { Binding } from "../../../core/binding";
import { lazyPut } from "../../../core/container";
import { PostCategoryProvider } from "../providers/post_category_provider";
import { ViewPostCategoryController } from "./view_post_category_controller";

export class ViewPostCategoryBinding implements Binding {
  dependencies(): void {
    lazyPut(PostCategoryProvider, () => new PostCategoryProvider());
    lazyPut(ViewPostCategoryController, () => new ViewPostCategoryController());
  }
}
