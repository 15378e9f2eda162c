/*
 * Checks when the error summary appears, what it lists and where focus lands, using a form of two
 * required, empty fields. The tests drive the form object directly and then read the page, waiting
 * where a change has to reach the DOM first. Two orders are kept apart: the list follows the order
 * the fields were made in, while focus follows the order they stand in on the page.
 */
import { fireEvent, render, screen, waitFor, within } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { FormKey, required } from "../../core/forms";
import { LoadingOverlay } from "../../core/loading_overlay";
import { FormErrorSummary } from "./form_error_summary";
import { OutlinedTextField } from "./outlined_text_field";

/** A form whose fields are drawn in another order than they were made. */
function showForm() {
  const form = new FormKey();
  const phone = form.field("phone", { validator: required() });
  const name = form.field("name", { validator: required() });
  render(
    <form>
      <FormErrorSummary form={form} />
      <OutlinedTextField field={name} label="Nama" />
      <OutlinedTextField field={phone} label="No. Handphone" />
    </form>,
  );
  return { form, phone, name };
}

const summary = () => document.querySelector<HTMLElement>(".form-error-summary")!;

// The overlay is state outside the rendered tree, so a test that fails before its own dismiss
// would otherwise leave it up for the next one.
afterEach(() => LoadingOverlay.dismiss());

describe("the error summary of a form", () => {
  it.each([
    ["a send that fails its own checks", (form: FormKey) => void form.validateForSend()],
    [
      "a 422 answer",
      (form: FormKey) =>
        void form.applyErrors({ phone: ["Nomor tidak terdaftar"], name: ["Nama wajib diisi"] }),
    ],
  ])(
    "after %s lists the errors and focuses the first field shown, once the overlay is gone",
    async (_, fail) => {
      const { form } = showForm();
      expect(summary().hidden).toBe(true);
      // Up before the form fails, so the summary's focus effect runs while the overlay still
      // shows.
      LoadingOverlay.show();
      fail(form);
      await waitFor(() => expect(summary().hidden).toBe(false));
      const entries = within(summary()).getAllByRole("button");
      expect(entries.map((entry) => entry.textContent?.split(":")[0])).toEqual([
        "No. Handphone",
        "Nama",
      ]);
      // The overlay's closing would take focus back: nothing moves while it is up.
      await new Promise((resolve) => requestAnimationFrame(resolve));
      expect(document.activeElement).toBe(document.body);
      LoadingOverlay.dismiss();
      await waitFor(() => expect(document.activeElement).toBe(screen.getByLabelText("Nama")));
    },
  );

  it("takes the member to a field from its entry, and goes once every error is mended", async () => {
    const { form, phone, name } = showForm();
    form.validateForSend();
    // Focus from the failed send must land first; arriving later, it could take focus back from
    // the field the click picks.
    await waitFor(() => expect(document.activeElement).toBe(screen.getByLabelText("Nama")));
    fireEvent.click(within(summary()).getByRole("button", { name: /No. Handphone/ }));
    expect(document.activeElement).toBe(screen.getByLabelText("No. Handphone"));
    phone.change("0812");
    await waitFor(() => expect(within(summary()).getAllByRole("button")).toHaveLength(1));
    name.change("Ana");
    await waitFor(() => expect(summary().hidden).toBe(true));
  });

  it("stays away while errors come from checks that are not a send", async () => {
    const { form } = showForm();
    // Both fields are empty, so this finds errors too, but the summary also needs `form.reported`
    // above 0.
    form.validate();
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(summary().hidden).toBe(true);
    expect(document.activeElement).toBe(document.body);
  });
});
