/*
 * Checks how `FormKey` validates, marks and saves its fields by name. Fields are made by `field`
 * and then driven directly, as a widget would, with errors read from their signals.
 */
import { describe, expect, it } from "vitest";
import { FormKey, REQUIRED_MESSAGE, required } from "./forms";

describe("FormKey", () => {
  it("validates every field, counting blank text as empty", () => {
    const form = new FormKey();
    const phone = form.field("phone", { validator: required() });
    const password = form.field("password", { validator: required("Harus diisi") });
    phone.change("   ");
    // Both errors are set by one call, since validation does not stop at the first field that
    // fails.
    expect(form.validate()).toBe(false);
    expect(phone.error.value).toBe(REQUIRED_MESSAGE);
    expect(password.error.value).toBe("Harus diisi");
    phone.change("0812");
    password.change("x");
    expect(form.validate()).toBe(true);
    expect(phone.error.value).toBeNull();
  });

  it("marks the fields named by a 422 answer and gives back the names it cannot place", () => {
    const form = new FormKey();
    const phone = form.field("phone");
    // `phone` exists, so its messages are joined into "a, b"; `email` was never made, so its name
    // comes back to the caller. Typing then clears the mark, as `keepErrorWhileEditing` is not
    // set.
    expect(form.applyErrors({ phone: ["a", "b"], email: ["c"] })).toEqual(["email"]);
    expect(phone.error.value).toBe("a, b");
    phone.change("0813");
    expect(phone.error.value).toBeNull();
    form.invalidate("phone", "taken");
    expect(phone.error.value).toBe("taken");
  });

  it("saves each field through its own handler", () => {
    const saved: string[] = [];
    const form = new FormKey();
    form.field("name", { initial: "Ana", onSaved: (v) => saved.push(v) });
    form.save();
    expect(saved).toEqual(["Ana"]);
    expect(form.values()).toEqual({ name: "Ana" });
  });
});
