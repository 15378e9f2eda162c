/*
 * Renders pictures and fires their load and error events by hand, so no test depends on a real
 * fetch. The addresses already shown live in a set at module level that outlasts each render,
 * which is why the first group clears it before every test. The second group does not clear it and
 * uses an address of its own instead.
 */
import { signal } from "@preact/signals";
import { act, fireEvent, render } from "@testing-library/preact";
import { beforeEach, describe, expect, it } from "vitest";
import builtInPicture from "../../../assets/images/post_placeholder.svg";
import { forgetShownImages, NetworkImage } from "./network_image";

const URL_A = "http://storage.localhost/a/picture.svg?expires=1&signature=ab";

/**
 * Matches the sweeping block and the still one alike, as both carry this class; null once neither
 * is drawn.
 */
function shimmer(container: Element) {
  return container.querySelector<HTMLElement>(".image-shimmer");
}

describe("a network picture", () => {
  beforeEach(() => forgetShownImages());

  it("loads lazily behind a grey block of the asked size, which goes once it has loaded", () => {
    const { container } = render(<NetworkImage url={URL_A} loadingHeight={40} />);
    const img = container.querySelector("img")!;
    expect(img.getAttribute("src")).toBe(URL_A);
    expect(img.getAttribute("loading")).toBe("lazy");
    // Only the height was asked for; 64px is the default width.
    expect(shimmer(container)!.style.width).toBe("64px");
    expect(shimmer(container)!.style.height).toBe("40px");
    fireEvent.load(img);
    expect(shimmer(container)).toBeNull();
    expect(container.querySelector("img")!.getAttribute("src")).toBe(URL_A);
  });

  it("is drawn at once the next time the same address is shown", () => {
    const first = render(<NetworkImage url={URL_A} />);
    fireEvent.load(first.container.querySelector("img")!);
    // Unmounting drops the component's own state, so only the module's set can make the next
    // render start as loaded.
    first.unmount();
    const again = render(<NetworkImage url={URL_A} />);
    expect(shimmer(again.container)).toBeNull();
    // The whole address is the key: one more character in the query makes it a new picture.
    const other = render(<NetworkImage url={`${URL_A}x`} />);
    expect(shimmer(other.container)).not.toBeNull();
  });

  it("shows our own picture when the address cannot be loaded", () => {
    const { container } = render(<NetworkImage url={URL_A} />);
    fireEvent.error(container.querySelector("img")!);
    expect(shimmer(container)).toBeNull();
    // The failed state draws a different img element, so it has to be queried again.
    expect(container.querySelector("img")!.getAttribute("src")).toBe(builtInPicture);
  });

  it("asks for nothing while told to wait, then loads; a picture shown before never waits", async () => {
    const wait = signal(true);
    const { container } = render(<NetworkImage url={URL_A} wait={wait} />);
    expect(container.querySelector("img")).toBeNull();
    // A still grey block of the same size, announced as nothing loading.
    expect(shimmer(container)!.style.height).toBe("160px");
    expect(shimmer(container)!.getAttribute("role")).toBeNull();
    // The component reads the signal while rendering, so a change redraws it; act lets that finish
    // before the checks go on.
    await act(() => {
      wait.value = false;
    });
    expect(shimmer(container)!.getAttribute("role")).toBe("progressbar");
    const img = container.querySelector("img")!;
    expect(img.getAttribute("src")).toBe(URL_A);
    fireEvent.load(img);
    await act(() => {
      wait.value = true;
    });
    expect(container.querySelector("img")!.getAttribute("src")).toBe(URL_A);
    // A fresh mount finds the address in the set and starts as loaded, and a loaded picture is
    // never held back by the signal.
    const again = render(<NetworkImage url={URL_A} wait={wait} />);
    expect(again.container.querySelector("img")!.getAttribute("src")).toBe(URL_A);
  });

  it("keeps the grey block and asks for nothing when the address is empty", () => {
    const { container } = render(<NetworkImage url="" />);
    // An empty address returns before the img is built, leaving just the block at its default
    // height.
    expect(container.querySelector("img")).toBeNull();
    expect(shimmer(container)!.style.height).toBe("160px");
  });
});

describe("a loading picture", () => {
  it("stands in for the grey block until the picture has loaded", () => {
    const { container } = render(
      <NetworkImage url="http://storage.localhost/cover-x.svg" loadingPicture="/own.png" />,
    );
    expect(container.querySelector(".image-shimmer")).toBeNull();
    expect(container.querySelector(".network-image-placeholder")?.getAttribute("src")).toBe(
      "/own.png",
    );
    // The selector needs the exact class network-image, so it finds the real picture and not the
    // placeholder beside it.
    fireEvent.load(container.querySelector(".network-image")!);
    expect(container.querySelector(".network-image-placeholder")).toBeNull();
  });
});
