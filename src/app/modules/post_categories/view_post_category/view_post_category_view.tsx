import { useController } from "../../../core/use_controller";
import { AppBar } from "../../../ui/widgets/app_bar";
import { PostRows } from "../views/post_row";
import { ViewPostCategoryController } from "./view_post_category_controller";

export function ViewPostCategoryView() {
  const c = useController(ViewPostCategoryController);
  return (
    <>
      <AppBar white centerTitle title="Journal" back="backOrHome" onBack={() => c.back()} />
      <main class="view-post-category">
        <PostRows
          posts={c.category.value.posts ?? []}
          onTap={(post) => c.openPost(post)}
          dividerClass="dark"
        />
      </main>
    </>
  );
}

/** The route table's entry: this screen and what it needs. */
export { ViewPostCategoryBinding as Binding } from "./view_post_category_binding";
export { ViewPostCategoryView as View };
