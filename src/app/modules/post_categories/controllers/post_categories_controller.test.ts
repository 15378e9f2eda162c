/*
 * Drives the journal overview's controller against a fake fetch that leaves each request open
 * until the test answers it, which lets a test choose the order in which answers arrive.
 * openOverview pushes the route, registers the binding in that route's scope and waits for the two
 * opening requests. The tests then answer entries of the shared asked list and poll the
 * controller's signals, because an answer reaches them only after several promise steps.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Container } from "../../../core/container";
import { LoadingOverlay } from "../../../core/loading_overlay";
import { Nav } from "../../../core/navigation";
import { Snackbar } from "../../../core/snackbar";
import { useFetchForTests } from "../../../data/provider/api_provider";
import { LocalStore } from "../../../services/local_store";
import { appLocale } from "../../../translations/app_translation";
import { Post } from "../../posts/post_model";
import { PostCategoriesBinding } from "../bindings/post_categories_binding";
import { PostCategory } from "../post_category_model";
import { PostCategoriesController } from "./post_categories_controller";

interface Asked {
  path: string;
  query: string;
  answer: (json: unknown, status?: number) => void;
}

/**
 * Requests in the order they were sent; the tests rely on this order when they index or slice the
 * list.
 */
const asked: Asked[] = [];

// The container, the store, the snackbar and the asked list outlive a single test, so each one
// starts by clearing them.
beforeEach(async () => {
  Container.reset();
  LocalStore.resetForTests();
  await LocalStore.open();
  Snackbar.hide();
  asked.length = 0;
  // Every request waits until the test answers it.
  useFetchForTests(
    (input) =>
      new Promise<Response>((resolve) => {
        const url = new URL(input);
        // The query is decoded so that expected addresses can be written in plain text.
        asked.push({
          path: url.pathname,
          query: decodeURIComponent(url.search),
          answer: (json, status = 200) => resolve(new Response(JSON.stringify(json), { status })),
        });
      }),
  );
  window.history.replaceState(null, "", "/");
  Nav.start({
    // Any name resolves to a route of that same name with an empty view, so navigation works
    // without loading real screens.
    resolve: (name) => ({ name, load: async () => ({ view: () => null }), pathParameters: {} }),
    notFound: { name: "*", load: async () => ({ view: () => null }), pathParameters: {} },
  });
});

afterEach(() => {
  Nav.stop();
  useFetchForTests(undefined);
  LoadingOverlay.dismiss();
});

const categories = (...names: string[]) => ({
  data: names.map((name) => ({ name, slug: name.toLowerCase() })),
});
const posts = (...titles: string[]) => ({ data: titles.map((title, i) => ({ id: i + 1, title })) });

function pending(path: string): Asked[] {
  return asked.filter((a) => a.path === path);
}

/**
 * The push is not awaited, because its promise settles only when the route is left. Its scope is
 * read right after, and the binding has to be registered there before find can build the
 * controller.
 */
async function openOverview(): Promise<PostCategoriesController> {
  void Nav.push("/post-categories");
  Container.registerInto(Nav.current.value!.scope, () =>
    new PostCategoriesBinding().dependencies(),
  );
  const controller = Container.find(PostCategoriesController);
  // Becoming ready is what sends the two requests awaited on the next line.
  controller.markReady();
  await expect.poll(() => asked.length).toBe(2);
  return controller;
}

describe("the journal overview", () => {
  it("asks for the categories in their order and the newest posts, at once", async () => {
    const controller = await openOverview();
    expect(asked.map((a) => `${a.path}${a.query}`)).toEqual([
      "/api/post-categories?sort=order_column",
      "/api/posts?sort=-published_at",
    ]);
    expect(LoadingOverlay.visible.value).toBe(true);
    pending("/api/post-categories")[0].answer(categories("Berita", "Kesaksian"));
    pending("/api/posts")[0].answer(posts("Paskah"));
    await expect.poll(() => controller.posts.value.length).toBe(1);
    await expect
      .poll(() => controller.categories.value.map((c) => c.name))
      .toEqual(["Berita", "Kesaksian"]);
    expect(LoadingOverlay.visible.value).toBe(false);
  });

  it("asks for both lists again when an opened article or category returns", async () => {
    const controller = await openOverview();
    asked.forEach((a) => a.answer({ data: [] }));

    // Going back settles the push made by openPost, and the controller then refreshes: two
    // requests from opening plus two new ones make four. The refresh asks for posts first, unlike
    // the opening, which asks for categories first.
    controller.openPost(new Post(5, "Paskah"));
    expect(Nav.current.value?.location).toBe("/posts/5");
    expect(Nav.current.value?.arguments).toBeInstanceOf(Post);
    Nav.back(true);
    await expect.poll(() => asked.length).toBe(4);
    expect(asked.slice(2).map((a) => a.path)).toEqual(["/api/posts", "/api/post-categories"]);
    asked.slice(2).forEach((a) => a.answer({ data: [] }));

    // A slash inside a slug is encoded, so "kabar/baik" stays one path segment; a null slug falls
    // back to "1".
    controller.openCategory(new PostCategory("Kabar Baik", "kabar/baik"));
    expect(Nav.current.value?.location).toBe("/post-categories/kabar%2Fbaik");
    controller.openCategory(new PostCategory("Tanpa slug", null));
    expect(Nav.current.value?.location).toBe("/post-categories/1");
  });

  it("keeps the newer answer when an older one arrives after it", async () => {
    const controller = await openOverview();
    // The second fetch aborts the first, but the fake fetch ignores the abort signal, so the older
    // request can still be answered below.
    void controller.fetchPosts();
    await expect.poll(() => pending("/api/posts").length).toBe(2);
    const [older, newer] = pending("/api/posts");
    newer.answer(posts("Baru"));
    await expect.poll(() => controller.posts.value.map((p) => p.title)).toEqual(["Baru"]);
    older.answer(posts("Lama"));
    // The list already reads "Baru", so polling would pass at once; the pause gives the late
    // answer time to do harm if it were not dropped.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(controller.posts.value.map((p) => p.title)).toEqual(["Baru"]);
  });

  it("reports a failure with the backend's message and keeps the list it had", async () => {
    // The snackbar title checked below is translated, so the language is set first.
    appLocale.value = { languageCode: "id" };
    const controller = await openOverview();
    pending("/api/post-categories")[0].answer(categories("Berita"));
    await expect.poll(() => controller.categories.value.length).toBe(1);
    void controller.fetchRecords();
    await expect.poll(() => pending("/api/post-categories").length).toBe(2);
    pending("/api/post-categories")[1].answer({ message: "Server sedang sibuk" }, 503);
    await expect.poll(() => Snackbar.current.value?.message).toBe("Server sedang sibuk");
    expect(Snackbar.current.value?.title).toBe("Mohon maaf");
    expect(LoadingOverlay.visible.value).toBe(false);
    expect(controller.categories.value.map((c) => c.name)).toEqual(["Berita"]);
    appLocale.value = null;
  });
});
