import { fireEvent, render, screen } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { Post } from "../../posts/post_model";
import { PostRow } from "./post_row";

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
