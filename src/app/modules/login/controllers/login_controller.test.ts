/*
 * Checks how typed phone text becomes one delayed look-up, and which screen state each answer
 * leads to. A test calls the controller helper first, which builds a new fake provider and
 * registers it in the container, then fills the fake's table, types, and moves the fake clock past
 * the debounce. The fake is shared through a module variable, so a table set before that call
 * would be lost with the old instance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Container, lazyPut } from "../../../core/container";
import { Snackbar } from "../../../core/snackbar";
import type { Query } from "../../../data/provider/api_provider";
import { appLocale } from "../../../translations/app_translation";
import { PersonalAccessTokenProvider } from "../../personal_access_tokens/providers/personal_access_token_provider";
import { UserProvider } from "../../user/providers/user_provider";
import { UserCollection } from "../../user/user_collection";
import { CHECK_PHONE_DEBOUNCE_MS, LoginController, sharedNumberChatLink } from "./login_controller";

/** Answers look-ups from a table of numbers; each call can be held back. */
class FakeUsers extends UserProvider {
  /**
   * Numbers asked for, in order; they are noted before any waiting, so a test can see that a
   * look-up has begun while its answer is pending.
   */
  readonly looked: string[] = [];
  members: Record<string, unknown[]> = {};
  /**
   * While this is a pending promise, look-ups stall on it; null lets them answer at once.
   */
  hold: Promise<void> | null = null;

  override async getUsers(query: Query): Promise<UserCollection> {
    const phone = String(query["filter[phone]"]);
    this.looked.push(phone);
    if (this.hold) await this.hold;
    // A number missing from the table gives an empty list with total 0, which the controller takes
    // as not registered.
    const data = this.members[phone] ?? [];
    return UserCollection.fromJson({ data, meta: { total: data.length } });
  }
}

let users: FakeUsers;

/**
 * The providers are registered before the controller is asked for, because its field initialisers
 * find them.
 */
function controller(): LoginController {
  users = new FakeUsers();
  lazyPut(UserProvider, () => users);
  lazyPut(PersonalAccessTokenProvider, () => new PersonalAccessTokenProvider());
  lazyPut(LoginController, () => new LoginController());
  return Container.find(LoginController);
}

/** The field's text changes as the view reports it. */
function set(c: LoginController, text: string): void {
  // The field changes first, as changePhone may then overwrite it with the filtered text; the
  // other order would put the raw text back.
  c.phoneField.change(text);
  c.changePhone(text);
}

/** Types the text one key at a time. */
function type(c: LoginController, text: string): void {
  // Every key restarts the debounce timer, so a whole number typed without pause ends in a single
  // look-up.
  for (let i = 1; i <= text.length; i++) set(c, text.slice(0, i));
}

describe("the login's look-up of the number", () => {
  beforeEach(() => {
    Container.reset();
    // The fake clock must be in place before anything is typed, or the debounce would be scheduled
    // on the real one.
    vi.useFakeTimers();
    appLocale.value = { languageCode: "en" };
  });
  afterEach(() => {
    vi.useRealTimers();
    Snackbar.hide();
  });

  it("sends one look-up half a second after the last key, and none under nine digits", async () => {
    const c = controller();
    // The text has ten characters but only eight digits: the dash and the space do not count
    // towards the nine needed.
    type(c, "0812-345 6");
    await vi.advanceTimersByTimeAsync(2000);
    expect(users.looked).toEqual([]);

    type(c, "081234567890");
    // Stops at 499 ms, one short of the debounce; the next single millisecond fires it.
    await vi.advanceTimersByTimeAsync(CHECK_PHONE_DEBOUNCE_MS - 1);
    expect(users.looked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(users.looked).toEqual(["081234567890"]);
  });

  // Each row gives the typed text and what stays in the field. Spaces, dashes and a leading plus
  // stay, letters and brackets go, yet all four rows must ask for the same 081234567890.
  it.each([
    ["+62 812-3456-7890", "+62 812-3456-7890"],
    ["62812 3456 7890", "62812 3456 7890"],
    ["0812 3456 7890", "0812 3456 7890"],
    ["08a12(3456)7890x", "081234567890"],
  ])("looks %s up as the national number", async (typed, shown) => {
    const c = controller();
    set(c, typed);
    expect(c.phoneField.value.value).toBe(shown);
    await vi.advanceTimersByTimeAsync(CHECK_PHONE_DEBOUNCE_MS);
    expect(users.looked).toEqual(["081234567890"]);
  });

  // Each row gives the members answered, then the expected mustSetPassword and passwordLogin. A
  // missing flag counts like false, since the controller compares with true.
  it.each([
    ["a member with a password", [{ id: 1, has_updated_password: true }], [false, true]],
    ["a member without one", [{ id: 1, has_updated_password: false }], [true, false]],
    ["a member who does not say", [{ id: 1 }], [true, false]],
  ])("moves to the state of %s", async (_name, members, [mustSet, withPassword]) => {
    const c = controller();
    users.members = { "081100000": members };
    type(c, "081100000");
    await vi.advanceTimersByTimeAsync(CHECK_PHONE_DEBOUNCE_MS);
    expect([c.mustSetPassword.value, c.passwordLogin.value]).toEqual([mustSet, withPassword]);
    expect(c.phoneField.error.value).toBeNull();
  });

  it("marks an unknown number and clears both ways on", async () => {
    const c = controller();
    // The known number turns passwordLogin on first, so the two false values later show a real
    // clearing and not just the initial state.
    users.members = { "081100000": [{ id: 1, has_updated_password: true }] };
    type(c, "081100000");
    await vi.advanceTimersByTimeAsync(CHECK_PHONE_DEBOUNCE_MS);
    set(c, "081200000");
    await vi.advanceTimersByTimeAsync(CHECK_PHONE_DEBOUNCE_MS);
    expect([c.mustSetPassword.value, c.passwordLogin.value]).toEqual([false, false]);
    expect(c.phoneField.error.value).toBe("Nomor tidak terdaftar");
  });

  it("a number known twice is explained on the screen, with the chat link, and keeps the state", async () => {
    const c = controller();
    users.members = {
      "081100000": [{ id: 1, has_updated_password: true }],
      "082200000": [{ id: 2 }, { id: 3 }],
    };
    type(c, "081100000");
    await vi.advanceTimersByTimeAsync(CHECK_PHONE_DEBOUNCE_MS);
    set(c, "082200000");
    await vi.advanceTimersByTimeAsync(CHECK_PHONE_DEBOUNCE_MS);
    expect(c.sharedNumber.value).toBe("082200000");
    expect(c.passwordLogin.value).toBe(true);
    // Another number in the field takes the explanation away.
    type(c, "081100000");
    // No time has passed since the typing: changePhone drops the explanation at once, without
    // waiting for the new look-up.
    expect(c.sharedNumber.value).toBeNull();
    expect(sharedNumberChatLink("082200000")).toMatch(
      /\?text=Shalom,%20Nomor%20saya%20082200000%20telah%20digunakan%20oleh%20orang%20lain$/,
    );
  });

  it("an answer for a number no longer in the field leaves the screen alone", async () => {
    const c = controller();
    users.members = { "081100000": [{ id: 1, has_updated_password: true }] };
    let release!: () => void;
    // The promise runs its callback immediately, so release is set before it is called below.
    users.hold = new Promise((resolve) => (release = resolve));
    type(c, "081100000");
    await vi.advanceTimersByTimeAsync(CHECK_PHONE_DEBOUNCE_MS);
    expect(users.looked).toEqual(["081100000"]);
    // The extra digit starts a new debounce of 500 ms, so only the held answer for the old number
    // can arrive next.
    set(c, "0811000009");
    release();
    // Advancing by zero lets the released answer run through its awaits without reaching the new
    // look-up.
    await vi.advanceTimersByTimeAsync(0);
    expect([c.mustSetPassword.value, c.passwordLogin.value]).toEqual([false, false]);
  });
});
