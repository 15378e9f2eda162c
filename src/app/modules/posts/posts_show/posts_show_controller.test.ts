/*
 * Drives the article's controller through real navigation and a real container, with only the
 * network replaced. Each test sets the answer first and then opens a location, which starts the
 * fetch; the paths asked for are recorded, so a test can check both the request and what became of
 * its answer.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Container } from "../../../core/container";
import { Nav } from "../../../core/navigation";
import { Snackbar } from "../../../core/snackbar";
import { useFetchForTests } from "../../../data/provider/api_provider";
import { LocalStore } from "../../../services/local_store";
import { Post } from "../post_model";
import { PostsShowBinding } from "./posts_show_binding";
import { PostsShowController } from "./posts_show_controller";

/**
 * Read when a request arrives, so it has to be set before openArticle is called.
 */
let answer: { status: number; json: unknown };
const asked: string[] = [];

beforeEach(async () => {
  Container.reset();
  LocalStore.resetForTests();
  await LocalStore.open();
  Snackbar.hide();
  // Emptied in place, because the fetch replacement and the tests share this one array.
  asked.length = 0;
  useFetchForTests(async (input) => {
    asked.push(new URL(input).pathname);
    return new Response(JSON.stringify(answer.json), { status: answer.status });
  });
  window.history.replaceState(null, "", "/");
  Nav.start({
    resolve: (name) => {
      // "/posts/7" yields the id "7"; "/posts" does not match and leaves the parameters without an
      // id.
      const id = /^\/posts\/([^/]+)$/.exec(name)?.[1];
      const load = async () => ({ view: () => null });
      const pathParameters: Record<string, string> = id === undefined ? {} : { id };
      return { name, load, pathParameters };
    },
    notFound: { name: "*", load: async () => ({ view: () => null }), pathParameters: {} },
  });
});

afterEach(() => {
  Nav.stop();
  useFetchForTests(undefined);
});

/**
 * The order matters: the push makes the route current, its scope takes the binding's
 * registrations, find then looks the controller up, and markReady stands in for the screen being
 * shown, which sets off the fetch.
 */
function openArticle(location: string, argument?: unknown): PostsShowController {
  void Nav.push(location, { arguments: argument });
  Container.registerInto(Nav.current.value!.scope, () => new PostsShowBinding().dependencies());
  const controller = Container.find(PostsShowController);
  controller.markReady();
  return controller;
}

describe("the article", () => {
  it("shows the list's record at once, then the one fetched by its id", async () => {
    answer = { status: 200, json: { data: { id: 7, title: "Paskah", content: "<p>Baru</p>" } } };
    const controller = openArticle("/posts/7", new Post(7, "Paskah", "<p>Lama</p>"));
    // Read before anything is awaited, so this is still the record passed as argument; the poll
    // below waits for the fetched one.
    expect(controller.post.value.content).toBe("<p>Lama</p>");
    await expect.poll(() => controller.post.value.content).toBe("<p>Baru</p>");
    expect(asked).toEqual(["/api/posts/7"]);
  });

  it("asks for post 0 without an id, and reports a failure titled Error", async () => {
    answer = { status: 404, json: { message: "Data tidak ditemukan." } };
    // A string is not a Post, so the controller ignores it and keeps its empty post; with no id in
    // the route it asks for "0".
    const controller = openArticle("/posts", "not a post");
    await expect
      .poll(() => Snackbar.current.value)
      .toMatchObject({
        title: "Error",
        message: "Data tidak ditemukan.",
      });
    expect(asked).toEqual(["/api/posts/0"]);
    expect(controller.post.value.title).toBeNull();
  });
});
