/*
 * Drives the update prompt through the real navigation and dialog code, with the platform's update
 * signals and reload call replaced by local ones. Each test waits for the mounted screens, raises
 * `updateAvailable`, and then answers the dialog or reads it. The prompt keeps its state in module
 * variables and shared signals, so the setup has to clear them before it renders the next app
 * root.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppRoot } from "../../core/app_root";
import { Container } from "../../core/container";
import { Nav } from "../../core/navigation";
import { updateAvailable, updateDeclined } from "../../platform/app_update";
import { AppUpdatePrompt, resetUpdatePromptForTests } from "./app_update_prompt";

const reloaded = vi.fn(async () => {});
vi.mock("../../platform/app_update", async () => {
  const { signal } = await import("@preact/signals");
  return {
    updateAvailable: signal(false),
    updateDeclined: signal(false),
    // Calls `reloaded` through an arrow because `vi.mock` is hoisted above the imports: the
    // factory may run before that constant is initialised, while the arrow reads it only when a
    // reload is asked for.
    reloadIntoUpdate: () => reloaded(),
  };
});

/** Two wrapped screens at once, as when the coming-soon screen lies over home. */
function Screens() {
  return (
    <>
      <AppUpdatePrompt>
        <p>home</p>
        <input aria-label="Pesan" />
      </AppUpdatePrompt>
      <AppUpdatePrompt>
        <p>coming soon</p>
      </AppUpdatePrompt>
    </>
  );
}

// Signals are reset and navigation started before rendering, so the prompt's effects first run
// with nothing waiting and open no dialog.
beforeEach(() => {
  Container.reset();
  resetUpdatePromptForTests();
  reloaded.mockClear();
  updateAvailable.value = false;
  window.history.replaceState(null, "", "/");
  Nav.start({
    resolve: () => ({ name: "/", load: async () => ({ view: Screens }), pathParameters: {} }),
    notFound: { name: "*", load: async () => ({ view: () => null }), pathParameters: {} },
  });
  render(<AppRoot />);
});

afterEach(() => Nav.stop());

describe("the app-update prompt", () => {
  it("asks once when a new version is waiting, and reloads into it on Perbarui", async () => {
    await screen.findByText("coming soon");
    expect(Nav.overlays.value).toHaveLength(0);
    // Both mounted prompts react to this write. The first sets `asking` before it awaits its
    // dialog, so the second returns at once and a single overlay is left.
    updateAvailable.value = true;
    const update = await screen.findByRole("button", { name: "Perbarui" });
    expect(Nav.overlays.value).toHaveLength(1);
    fireEvent.click(update);
    expect(Nav.overlays.value).toHaveLength(0);
    // The dialog closes within the click, but the reload follows only once the awaited answer
    // resumes `askToUpdate`.
    await waitFor(() => expect(reloaded).toHaveBeenCalledTimes(1));
  });

  it("does not ask again in this run after Nanti", async () => {
    await screen.findByText("home");
    updateAvailable.value = true;
    await waitFor(() => expect(Nav.overlays.value).toHaveLength(1));
    fireEvent.click(await screen.findByRole("button", { name: "Nanti" }));
    // Lowered first so that the next write is a change; writing true over true would notify no
    // effect.
    updateAvailable.value = false;
    updateAvailable.value = true;
    expect(Nav.overlays.value).toHaveLength(0);
    expect(reloaded).not.toHaveBeenCalled();
  });

  it("asks again after Nanti once the member checks for an update and one is found", async () => {
    await screen.findByText("home");
    updateAvailable.value = true;
    fireEvent.click(await screen.findByRole("button", { name: "Nanti" }));
    await waitFor(() => expect(Nav.overlays.value).toHaveLength(0));
    expect(updateDeclined.value).toBe(true);
    // What a check that finds the waiting version does.
    updateDeclined.value = false;
    // The effect also reads `updateDeclined`, so clearing it is enough to run the effect again
    // while `updateAvailable` is still true.
    fireEvent.click(await screen.findByRole("button", { name: "Perbarui" }));
    await waitFor(() => expect(reloaded).toHaveBeenCalledTimes(1));
  });

  it.each([
    ["nothing typed", null, false],
    ["text the member typed", "Tolong doakan", true],
    ["only spaces typed", "   ", false],
  ])("with %s, says whether a reload loses it", async (_, typed, warned) => {
    const field = await screen.findByLabelText("Pesan");
    // The input event matters as much as the value: a field counts as typed into only after the
    // document's listener has seen one. Three spaces pass that check but are empty once trimmed,
    // so no warning is shown.
    if (typed !== null) fireEvent.input(field, { target: { value: typed } });
    updateAvailable.value = true;
    const dialog = await screen.findByRole("alertdialog");
    expect(dialog.textContent?.includes("akan hilang")).toBe(warned);
  });
});
