/*
 * Presses a real form's button twice around one request held open by hand, checking the guard's
 * busy state through the button's attributes, the send count and the focused element.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { SubmitGuard } from "../../core/submit_guard";
import { SubmitButton } from "./submit_button";

describe("the send button", () => {
  it("keeps focus while its request runs, takes no second press, and is free again after", async () => {
    const guard = new SubmitGuard();
    let answer: () => void = () => {};
    let sent = 0;
    const send = () =>
      guard.run(() => {
        sent += 1;
        // Keeps the promise's resolver, so the request stays pending until `answer()` is called
        // further down.
        return new Promise<void>((resolve) => (answer = resolve));
      });
    render(
      <form
        onSubmit={(event) => {
          event.preventDefault();
          void send();
        }}
      >
        <SubmitButton guard={guard}>Login</SubmitButton>
      </form>,
    );
    const button = screen.getByRole("button", { name: "Login" });
    button.focus();
    fireEvent.click(button);
    // The click handler uses the `busy` value of its last render, so the second press must wait
    // for this redraw.
    await waitFor(() => expect(button.getAttribute("aria-disabled")).toBe("true"));
    expect(document.activeElement).toBe(button);
    fireEvent.click(button);
    expect(sent).toBe(1);
    answer();
    await waitFor(() => expect(button.getAttribute("aria-disabled")).toBeNull());
    expect(document.activeElement).toBe(button);
  });
});
