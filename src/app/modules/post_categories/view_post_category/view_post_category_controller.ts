import { find } from "../../../core/container";
import { Controller, signal } from "../../../core/controller";
import { Nav } from "../../../core/navigation";
import type { Query } from "../../../data/provider/api_provider";
import { reportSimpleFailure } from "../../../helpers/failure_reports";
import { Routes } from "../../../routes/app_routes";
import { fetchRecords, PagingState } from "../../../ui/widgets/paging_state";
import type { PostCollection } from "../../posts/post_collection";
import type { Post } from "../../posts/post_model";
import { PostProvider } from "../../posts/providers/post_provider";
import { PostCategory } from "../post_category_model";

/** Posts a page brings: a few screens' worth, and small, for a category may hold thousands. */
export const CATEGORY_PAGE_SIZE = 50;

/**
 * One category's posts, a page at a time, newest first; the route's "id" is the category's
 * slug. Rows carry no article: the article fetches its own body when it opens.
 */
export class ViewPostCategoryController extends Controller {
  readonly postProvider = find(PostProvider);
  readonly category = signal(new PostCategory());
  /** The posts drawn so far, and the pages after the first. */
  readonly paging = new PagingState<Post>();

  /** The first page, whose progress the screen shows. */
  readonly firstPage = this.loader((signal) => this.getPage(1, signal), {
    overlay: true,
    onSuccess: (collection) => this.takeFirstPage(collection),
    isEmpty: (collection) => (collection.data ?? []).length === 0,
    shows: () => this.paging.items.peek().length > 0,
    onFailure: reportSimpleFailure,
  });

  override onInit(): void {
    this.register(
      this.paging.addPageRequestListener((page) => {
        if (page > 1) void this.fetchPage(page);
      }),
    );
    this.register(() => this.paging.dispose());
  }

  override onReady(): void {
    if (this.arguments instanceof PostCategory) this.category.value = this.arguments;
    void this.fetchRecord();
  }

  fetchRecord(): Promise<void> {
    return this.firstPage.run();
  }

  /** The next page, when the member nears the end of what is drawn. */
  fetchMore(): void {
    if (this.paging.items.peek().length > 0) this.paging.requestNextPage();
  }

  private takeFirstPage(collection: PostCollection): void {
    this.paging.refresh();
    const posts = collection.data ?? [];
    if (collection.lastPage > 1) this.paging.appendPage(posts, 2);
    else this.paging.appendLastPage(posts);
  }

  private fetchPage(page: number): Promise<void> {
    return fetchRecords(this.paging, page, {
      list: (query, signal) => this.postProvider.getPosts({ query, signal }),
      search: "",
      extraQuery: this.pageQuery(page),
    });
  }

  private getPage(page: number, signal: AbortSignal): Promise<PostCollection> {
    return this.postProvider.getPosts({ query: this.pageQuery(page), signal });
  }

  private pageQuery(page: number): Query {
    return {
      page,
      per_page: CATEGORY_PAGE_SIZE,
      sort: "-published_at",
      "filter[search]": undefined,
      "filter[post_category]": this.parameters.id ?? "",
      "fields[posts]": "id,title,published_at,media,post_categories",
    };
  }

  openPost(post: Post): void {
    void Nav.push(Routes.POSTS_SHOW_ID(post.idText), { arguments: post });
  }

  /** Closes an open snackbar or dialog first, then goes back handing over true. */
  back(): void {
    Nav.closeOverlays();
    Nav.backOrHome(true);
  }
}
