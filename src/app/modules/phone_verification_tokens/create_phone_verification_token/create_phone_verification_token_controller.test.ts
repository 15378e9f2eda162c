/*
 * Tests the SMS code screen's controller from the phone number to the checked code, without a
 * backend. The `controller` helper opens a route scope, registers a fake provider that records its
 * calls, and marks the controller ready. Tests then type through the same methods as the screen
 * and look at the recorded calls, the field errors, the snackbar and the navigation. A failure to
 * be thrown must be set on `tokens` after `controller` has run, since that call makes a new fake.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Container, lazyPut } from "../../../core/container";
import { Nav } from "../../../core/navigation";
import { Snackbar } from "../../../core/snackbar";
import { HttpFailure, NetworkFailure, type Query } from "../../../data/provider/api_provider";
import { appLocale } from "../../../translations/app_translation";
import { PhoneVerificationToken } from "../phone_verification_token_model";
import { PhoneVerificationTokenProvider } from "../providers/phone_verification_token_provider";
import { CreatePhoneVerificationTokenController } from "./create_phone_verification_token_controller";

/**
 * Both overrides record the call before they throw, so a refused request still shows up in the
 * lists.
 */
class FakeTokens extends PhoneVerificationTokenProvider {
  readonly requested: [string, boolean][] = [];
  readonly checked: [string, Query][] = [];
  sendFailure: unknown = null;
  checkFailure: unknown = null;

  override async postTokenFor(phone: string, unique: boolean): Promise<boolean> {
    this.requested.push([phone, unique]);
    if (this.sendFailure) throw this.sendFailure;
    return true;
  }

  override async getToken(code: string, query: Query): Promise<PhoneVerificationToken> {
    this.checked.push([code, query]);
    if (this.checkFailure) throw this.checkFailure;
    return new PhoneVerificationToken(null, String(query.phone), null);
  }
}

/**
 * Replaced by every call of `controller`, so after a second call it holds only what the second
 * controller sent.
 */
let tokens: FakeTokens;

/** The controller as its route would make it, with these route parameters. */
function controller(
  parameters: Record<string, string> = {},
  handed: unknown = undefined,
): CreatePhoneVerificationTokenController {
  tokens = new FakeTokens();
  const scope = Container.openScope("/otp");
  // The owner carries the route's parameters and arguments, which onReady reads, so it must be in
  // place before markReady.
  scope.owner = { location: "/otp", name: "/otp", parameters, arguments: handed };
  Container.registerInto(scope, () => {
    lazyPut(PhoneVerificationTokenProvider, () => tokens);
    lazyPut(
      CreatePhoneVerificationTokenController,
      () => new CreatePhoneVerificationTokenController(),
    );
  });
  const c = Container.find(CreatePhoneVerificationTokenController, scope);
  c.markReady();
  return c;
}

const failure = (status: number, body: unknown = {}) => new HttpFailure(status, body);

describe("the SMS code screen", () => {
  beforeEach(() => {
    Container.reset();
    appLocale.value = { languageCode: "en" };
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    Snackbar.hide();
  });

  it("takes its parameters: the number, where to go, and whether the number must be new", () => {
    const c = controller({ redirect_to: "/register-wizard", unique: "1", phone: "0811" });
    expect(c.redirectTo.value).toBe("/register-wizard");
    expect(c.unique.value).toBe(true);
    expect(c.phoneField.value.value).toBe("0811");
    expect(c.offerLogin.value).toBe(false);
    // A full address does not begin with a slash, so it falls back to "/": the next screen can
    // only be a path of this app.
    expect(controller({ redirect_to: "https://elsewhere.example/" }).redirectTo.value).toBe("/");
  });

  it("a screen waiting for the proof gets it back, and a reload neither resends nor loses it", async () => {
    // Two routes on the stack mean there is a screen beneath to go back to. With only one, the
    // controller would replace itself even though return_proof is given.
    vi.spyOn(Nav, "stack", "get").mockReturnValue({ value: [{}, {}] } as never);
    const back = vi.spyOn(Nav, "back").mockImplementation(() => undefined);
    const replace = vi.spyOn(Nav, "replace").mockResolvedValue(undefined);
    const asked = { redirect_to: "/user/edit", phone: "081377770002", return_proof: "1" };
    const c = controller(asked, { sendNow: true });
    // onReady starts the sending without waiting for it, hence the polling. The false comes from
    // the missing `unique` parameter.
    await vi.waitFor(() => expect(tokens.requested).toEqual([["081377770002", false]]));
    c.changeToken("482913");
    await vi.waitFor(() => expect(back).toHaveBeenCalledOnce());
    expect(back).toHaveBeenCalledWith({ phone: "081377770002", token: "482913" });
    expect(replace).not.toHaveBeenCalled();
    expect(sessionStorage.getItem("tovana.verified_number")).toContain("482913");

    // The same address after a reload: the arguments are gone, so no SMS goes by itself.
    controller(asked);
    // One turn of the event loop gives a wrongly started request time to be recorded; without it
    // the empty list would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(tokens.requested).toEqual([]);
    // The verified number was kept in session storage and would otherwise be there for later
    // tests.
    sessionStorage.clear();
  });

  it('refuses a number without a leading 0 with "Harus mulai dari 0" and sends nothing', async () => {
    const c = controller();
    // Both calls are needed: the form validates what the field holds, while the number to send is
    // taken from the controller's `phone` signal.
    c.phoneField.change("81234");
    c.changePhone("81234");
    await c.verifyPhone();
    expect(c.phoneField.error.value).toBe("Harus mulai dari 0");
    expect(tokens.requested).toEqual([]);
    // The empty number stops at the required check, before the leading 0 is looked at, so the
    // message is a different one.
    c.phoneField.change("");
    c.changePhone("");
    await c.verifyPhone();
    expect(c.phoneField.error.value).toBe("This field is required");
  });

  // Each row gives the answer, the text under the field and whether the number counts as
  // registered. A wait of 121 seconds is just over two minutes and is rounded up to 3, so the
  // member is not told to come back too early. For the 500 the controller puts its own text in
  // place of the server's.
  it.each([
    [
      "422 for a taken number",
      failure(422, { errors: { phone: ["No Handphone sudah terdaftar."] } }),
      "No Handphone sudah terdaftar.",
      true,
    ],
    [
      "422 for a malformed number",
      failure(422, { errors: { phone: ["No Handphone tidak valid."] } }),
      "No Handphone tidak valid.",
      false,
    ],
    [
      "429 that names its wait",
      failure(429, { message: "Terlalu banyak percobaan. Coba lagi dalam 2 menit." }),
      "Terlalu banyak percobaan. Coba lagi dalam 2 menit.",
      false,
    ],
    [
      "429 whose wait is only in Retry-After",
      new HttpFailure(
        429,
        { message: "Terlalu banyak percobaan." },
        new Headers({ "Retry-After": "121" }),
      ),
      "Terlalu banyak percobaan. Coba lagi dalam 3 menit.",
      false,
    ],
    [
      "500",
      failure(500, { message: "Terjadi kesalahan pada server." }),
      "Server sedang ada kendala. Silakan coba beberapa saat lagi",
      false,
    ],
  ])("shows %s under the phone field", async (_name, answer, message, taken) => {
    // The login offer is switched on for every row, so the last column depends only on the answer:
    // a 422 whose text ends in "sudah terdaftar.".
    const c = controller({ show_login_button_if_exists: "1", unique: "1" });
    tokens.sendFailure = answer;
    c.phoneField.change("0811");
    c.changePhone("0811");
    await c.verifyPhone();
    expect(tokens.requested).toEqual([["0811", true]]);
    expect(c.phoneField.error.value).toBe(message);
    expect(c.alreadyRegistered.value).toBe(taken);
    expect(c.codeSent.value).toBe(false);
  });

  // Neither failure is one of the statuses 422, 429 and 500 that belong under the field, so both
  // end up on the snackbar.
  it.each([
    ["without a network", new NetworkFailure(new TypeError("Failed to fetch")), true],
    ["with an empty server error", failure(503, null), false],
  ])("asking for a code %s says so and keeps the number", async (_name, answer, offline) => {
    const online = vi.spyOn(navigator, "onLine", "get").mockReturnValue(!offline);
    const c = controller();
    tokens.sendFailure = answer;
    c.phoneField.change("+62 811-1111");
    c.changePhone("+62 811-1111");
    await c.verifyPhone();
    // The number is sent in its national form: "+62" becomes "0" and the separators go, which
    // leaves 08111111.
    expect(tokens.requested).toEqual([["08111111", false]]);
    expect(Snackbar.current.value?.message).toBe(
      offline ? "Tidak ada koneksi internet. Coba lagi." : "Terjadi kesalahan pada server.",
    );
    // Only a successful send rewrites the controller's number, so the text stays as it was typed.
    expect(c.phoneField.value.value).toBe("+62 811-1111");
    expect(c.codeSent.value).toBe(false);
    online.mockRestore();
  });

  // The second press comes while the first request is still out, and the submit guard lets only
  // one through.
  it("sends one request for two quick presses", async () => {
    const c = controller();
    c.phoneField.change("0811");
    c.changePhone("0811");
    await Promise.all([c.verifyPhone(), c.verifyPhone()]);
    expect(tokens.requested).toEqual([["0811", false]]);
  });

  it("counts down from 60 to the moment a resend is offered, and again after it", async () => {
    // The fake clock must be in place before the controller is made, because its signals take the
    // current time at construction.
    vi.useFakeTimers();
    const c = controller();
    c.phoneField.change("0811");
    c.changePhone("0811");
    await c.verifyPhone();
    expect(c.codeSent.value).toBe(true);
    expect([c.countdown, c.canVerifyAgain]).toEqual([60, false]);
    // After 59 seconds the countdown is 60 - 59 = 1. The resend opens at an elapsed time of
    // exactly 60, the same tick on which the countdown reaches 0.
    await vi.advanceTimersByTimeAsync(59_000);
    expect([c.countdown, c.canVerifyAgain]).toEqual([1, false]);
    await vi.advanceTimersByTimeAsync(1000);
    expect([c.countdown, c.canVerifyAgain]).toEqual([0, true]);
    // A tab left in the background does not count below zero.
    await vi.advanceTimersByTimeAsync(300_000);
    // The ticker stopped itself at 60 seconds, so the elapsed time no longer grows.
    expect([c.countdown, c.canVerifyAgain]).toEqual([0, true]);
    await c.verifyPhone();
    expect(tokens.requested).toEqual([
      ["0811", false],
      ["0811", false],
    ]);
    // A successful resend sets both the sending time and the current time to the same moment,
    // which brings the elapsed time back to 0 and the countdown to 60.
    expect([c.countdown, c.canVerifyAgain]).toEqual([60, false]);
  });

  it("checks the code as soon as the sixth digit is typed, then replaces itself", async () => {
    const replace = vi.spyOn(Nav, "replace").mockResolvedValue(undefined);
    const c = controller({ redirect_to: "/update-password", phone: "0811" });
    // Five characters are not a whole code, so nothing may be asked yet; the sixth alone starts
    // the check, with no button pressed.
    c.changeToken("12345");
    expect(tokens.checked).toEqual([]);
    c.changeToken("123456");
    await vi.waitFor(() => expect(replace).toHaveBeenCalled());
    expect(tokens.checked).toEqual([["123456", { phone: "0811" }]]);
    // The code travels only in the arguments, which stay out of the address; the parameters carry
    // just the phone number.
    expect(replace).toHaveBeenCalledWith("/update-password", {
      parameters: { phone: "0811" },
      arguments: { phone: "0811", token: "123456" },
    });
  });

  // A 404 gets a fixed text instead of the server's message, while the field errors of a 422 are
  // joined with a comma.
  it.each([
    ["404", failure(404, { message: "Data tidak ditemukan." }), "Silahkan coba lagi"],
    ["422", failure(422, { errors: { token: ["a", "b"] } }), "a, b"],
  ])("shows a refused code (%s) under the code field", async (_name, answer, message) => {
    const c = controller({ phone: "0811" });
    tokens.checkFailure = answer;
    c.changeToken("000000");
    await vi.waitFor(() => expect(c.tokenField.error.value).toBe(message));
    // A refused code is told once, under its field, and what was typed stays there to be
    // corrected.
    expect(Snackbar.current.value).toBeNull();
    expect(c.token.value).toBe("000000");
  });

  it("reports any other failure of the check on a deep orange snackbar", async () => {
    const c = controller({ phone: "0811" });
    // A plain Error has no HTTP status, so it cannot be a refused code and must not be shown as
    // one under the field.
    tokens.checkFailure = new Error("offline");
    c.changeToken("000000");
    await vi.waitFor(() =>
      expect(Snackbar.current.value).toMatchObject({
        title: "Mohon maaf",
        message: "offline",
        color: "#FF5722",
      }),
    );
  });
});
