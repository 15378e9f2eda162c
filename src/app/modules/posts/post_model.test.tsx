/*
 * Checks the way of a post from backend JSON to the screen: reading its fields, formatting its
 * date and choosing its picture. The reading cases separate values that quietly become null from
 * those that fail the whole answer. The picture cases render the elements and look at the image
 * address and the loading block.
 */
import { render } from "@testing-library/preact";
import { beforeEach, describe, expect, it } from "vitest";
import homePicture from "../../../assets/images/bg-home-001.jpg";
import { ParseError } from "../../data/models/parse";
import { forgetShownImages } from "../../ui/widgets/network_image";
import { PostCategory } from "../post_categories/post_category_model";
import { PostCollection } from "./post_collection";
import { formatPostDate, Post } from "./post_model";
import { firstMedia, firstMediaWithPlaceholder } from "./post_picture";

/**
 * A complete media entry; fields given in extra are spread last, so they replace the defaults.
 */
const media = (extra: Record<string, unknown> = {}) => ({
  id: 7,
  uuid: "u-7",
  file_name: "paskah.svg",
  name: "Paskah",
  collection_name: "images",
  original_url: "http://127.0.0.1:8080/u-7/paskah.svg",
  temporary_url: "http://127.0.0.1:8080/u-7/paskah.svg?expires=9&signature=ab",
  ...extra,
});

describe("reading a post", () => {
  it("reads every field, its pictures and categories, and writes only its id", () => {
    const post = Post.fromJson({
      id: 12,
      title: "Ibadah Raya",
      slug: "ibadah-raya",
      excerpt: "…",
      content: "<p>Isi</p>",
      published_at: "2024-03-01T23:30:00.000Z",
      created_at: "2024-02-01T00:00:00.000Z",
      media: [media()],
      post_categories: [
        { name: "Berita", slug: "berita" },
        { name: "Kesaksian", slug: "kesaksian" },
      ],
    });
    expect(post.id).toBe(12);
    expect(post.title).toBe("Ibadah Raya");
    expect(post.content).toBe("<p>Isi</p>");
    expect(post.publishedAt?.toISOString()).toBe("2024-03-01T23:30:00.000Z");
    // The address is taken from temporary_url, not original_url: the host is exchanged, while
    // port, path and the signed query stay as they were.
    expect(post.media?.[0].mediaUrl).toBe(
      "http://10.0.2.2:8080/u-7/paskah.svg?expires=9&signature=ab",
    );
    expect(post.categoryName).toBe("Berita");
    // The written form leaves out title, content and the rest, so a post cannot be rebuilt from
    // it.
    expect(post.toJson()).toEqual({ id: 12 });
    expect(post.postCategories?.[1].toJson()).toEqual({ name: "Kesaksian", slug: "kesaksian" });
  });

  // Text that is no date reads the same as a missing one: null, without an error.
  it.each([
    ["absent", {}, null],
    ["null", { published_at: null }, null],
    ["not a date", { published_at: "kemarin sore" }, null],
    ["a date", { published_at: "2024-03-01T23:30:00Z" }, "2024-03-01T23:30:00.000Z"],
  ])("a published_at that is %s", (_case, json, expected) => {
    // toISOString writes milliseconds even where the input had none, hence the ".000Z". The ??
    // turns the undefined of a missing date into the table's null.
    expect(Post.fromJson(json).publishedAt?.toISOString() ?? null).toBe(expected);
  });

  // A number is the wrong type, not an unreadable date, so it throws; the good first post is lost
  // with it, as the list is read whole or not at all.
  it("fails the whole answer when one published_at is a number", () => {
    const answer = {
      data: [
        { id: 1, published_at: "2024-03-01T00:00:00Z" },
        { id: 2, published_at: 1709337000 },
      ],
    };
    expect(() => PostCollection.fromJson(answer)).toThrow(ParseError);
  });

  // The reader for the nested posts is passed in as the second argument, just as Post.fromJson
  // does for its own categories.
  it("reads a category with its posts", () => {
    const category = PostCategory.fromJson(
      {
        name: "Pelayanan",
        slug: "pelayanan",
        posts: [{ id: 3, title: "Bakti Sosial" }],
      },
      Post.fromJson,
    );
    expect(category.posts?.map((p) => p.title)).toEqual(["Bakti Sosial"]);
    // An object where a list belongs is refused, not read as an empty list.
    expect(() => PostCategory.fromJson({ slug: "x", posts: {} }, Post.fromJson)).toThrow(
      ParseError,
    );
  });
});

// The same instant falls on two calendar days: 23:30 UTC is 06:30 on 2 March in Jakarta (UTC+7)
// and 00:30 in Berlin (UTC+1), but still 18:30 on 1 March in New York (UTC-5, before summer time).
describe("the publication date", () => {
  it.each([
    ["UTC", "2024-03-01"],
    ["Asia/Jakarta", "2024-03-02"],
    ["Europe/Berlin", "2024-03-02"],
    ["America/New_York", "2024-03-01"],
  ])("23:30 UTC on 1 March 2024 in %s is %s", (zone, expected) => {
    expect(formatPostDate(new Date("2024-03-01T23:30:00Z"), zone)).toBe(expected);
  });
});

describe("the post's picture", () => {
  // Each case starts with no picture remembered as shown, since the cases look for the loading
  // block.
  beforeEach(() => forgetShownImages());

  it("is the first media item's address, with the loading block of each getter", () => {
    // The second entry has another address, so picking the wrong item would show in the src.
    const post = Post.fromJson({
      media: [media(), media({ temporary_url: "http://other/x.svg" })],
    });
    const big = render(firstMedia(post)).container;
    expect(big.querySelector("img")!.getAttribute("src")).toBe(post.media![0].mediaUrl);
    expect(big.querySelector<HTMLElement>(".image-shimmer")!.style.height).toBe("160px");
    const small = render(firstMediaWithPlaceholder(post)).container;
    expect(small.querySelector<HTMLElement>(".image-shimmer")!.style.height).toBe("40px");
  });

  // Null and an empty list take the same branch, and the bundled picture comes without a loading
  // block.
  it.each([
    ["no media", {}],
    ["an empty media list", { media: [] }],
  ])("is the app's own picture for %s", (_case, json) => {
    const { container } = render(firstMedia(Post.fromJson(json)));
    expect(container.querySelector("img")!.getAttribute("src")).toBe(homePicture);
    expect(container.querySelector(".image-shimmer")).toBeNull();
  });

  // The list has an entry, so the app's own picture is not used in its place; the block stays and
  // no img is drawn.
  it("keeps loading when the first entry has no temporary address", () => {
    const post = Post.fromJson({ media: [media({ temporary_url: null })] });
    const { container } = render(firstMedia(post));
    expect(container.querySelector("img")).toBeNull();
    expect(container.querySelector(".image-shimmer")).not.toBeNull();
  });
});
