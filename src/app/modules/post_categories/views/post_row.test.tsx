/*
 * Checks what a single post row shows and how a list of them reacts when posts are added or
 * replaced. Rows are rendered into a test document and read back by class name and ARIA attribute,
 * with posts built through Post.fromJson as a backend answer would be.
 */
import { fireEvent, render, screen } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { Post } from "../../posts/post_model";
import { PostRow, PostRows } from "./post_row";

describe("a post row", () => {
  it("shows only the first category's name, the title and the date", () => {
    const post = Post.fromJson({
      id: 1,
      title: "Retret Pemuda",
      published_at: "2024-03-01T10:00:00Z",
      post_categories: [
        { name: "Berita Gereja", slug: "berita-gereja" },
        { name: "Pelayanan", slug: "pelayanan" },
      ],
    });
    const onTap = vi.fn();
    const { container } = render(<PostRow post={post} onTap={onTap} />);
    expect(container.querySelector(".post-row-category")!.textContent).toBe("Berita Gereja");
    expect(screen.queryByText("Pelayanan")).toBeNull();
    // The date is formatted in the zone of the machine running the test: 10:00 UTC on 1 March is
    // already 2 March at UTC+14, so either day passes.
    expect(container.querySelector(".post-row-date")!.textContent).toMatch(/^2024-03-0[12]$/);
    fireEvent.click(screen.getByRole("button"));
    expect(onTap).toHaveBeenCalledWith(post);
  });

  it("shows no category line and no date when the post has neither", () => {
    const { container } = render(
      <PostRow post={Post.fromJson({ id: 2, post_categories: [] })} onTap={() => {}} />,
    );
    expect(container.querySelector(".post-row-category")).toBeNull();
    expect(container.querySelector(".post-row-date")).toBeNull();
    expect(container.querySelector(".post-row-title")!.textContent).toBe("");
  });
});

describe("a list of post rows", () => {
  // Ids count from 1, so posts(5).slice(3) gives posts 4 and 5, which follow on from posts(3)
  // without a repeated key.
  const posts = (count: number) =>
    Array.from({ length: count }, (_, i) => Post.fromJson({ id: i + 1, title: `Pos ${i + 1}` }));
  // Whichever rows are drawn, each says how long the whole list is.
  const sizes = (container: Element) =>
    new Set([...container.querySelectorAll("li")].map((row) => row.getAttribute("aria-setsize")));

  it("tells every row the list's new length when a page arrives, and redraws a row that changed", () => {
    const first = posts(3);
    const { container, rerender } = render(
      <PostRows posts={first} onTap={() => {}} dividerClass="light" />,
    );
    // A set of one value shows that the drawn rows agree, however many of them the window draws.
    expect(sizes(container)).toEqual(new Set(["3"]));
    // The first three posts stay the same objects, so for their rows the count goes from 3 to 5
    // while the post is unchanged.
    const more = [...first, ...posts(5).slice(3)];
    rerender(<PostRows posts={more} onTap={() => {}} dividerClass="light" />);
    expect(sizes(container)).toEqual(new Set(["5"]));
    // A new object under the same id keeps the row's key but changes its post as well as its
    // count, so setting the attribute alone would leave the old title standing.
    more[1] = Post.fromJson({ id: 2, title: "Pos dua, diubah" });
    rerender(
      <PostRows posts={[...more, ...posts(6).slice(5)]} onTap={() => {}} dividerClass="light" />,
    );
    expect(sizes(container)).toEqual(new Set(["6"]));
    expect(container.querySelectorAll(".post-row-title")[1].textContent).toBe("Pos dua, diubah");
  });
});
