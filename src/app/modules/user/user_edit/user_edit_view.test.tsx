/*
 * Drives the profile edit screen through the real navigation, binding and controller, with only
 * fetch replaced. The fake fetch records requests in "sent" and answers from "getUser" and
 * "putUser", which a test changes to stage a failure. Before each test the container, storage and
 * navigation are set up afresh with a signed-in member, and afterwards the global pieces are put
 * back. The cases cover loading and the body sent, then what a save does on success, refusal, lost
 * connection and silence.
 */
import { fireEvent, render, screen, waitFor, within } from "@testing-library/preact";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { AppRoot } from "../../../core/app_root";
import { Container } from "../../../core/container";
import { LoadingOverlay } from "../../../core/loading_overlay";
import { Nav } from "../../../core/navigation";
import { Snackbar } from "../../../core/snackbar";
import { useFetchForTests } from "../../../data/provider/api_provider";
import { AuthService } from "../../../services/auth_service";
import { LocalStore, StoreKeys } from "../../../services/local_store";
import { appLocale } from "../../../translations/app_translation";
import { UserEditBinding } from "./user_edit_binding";
import { NO_ANSWER_MESSAGE, NOT_SENT_MESSAGE, SAVE_TIMEOUT_MS } from "./user_edit_controller";
import { UserEditView } from "./user_edit_view";

/**
 * One request as the fake fetch saw it. The path keeps its query string, and the body is null when
 * none was sent as text.
 */
interface Sent {
  method: string;
  path: string;
  body: Record<string, unknown> | null;
}

/**
 * What the fake backend does: answer with a status and JSON, fail to connect, or stay quiet until
 * the request is aborted.
 */
type Answer = { status: number; json: unknown } | "offline" | "silent";

/**
 * The stored record is deliberately uneven: "sex" is text, while the marital status and the
 * father's name are null, so loading has to convert the one and fall back to the form's defaults
 * for the others.
 */
const member = {
  id: 7,
  name: "Maria Susanti",
  phone: "081234567890",
  email: "maria@example.org",
  born_at: "1990-05-17",
  birthplace: "Jakarta",
  sex: "2",
  marital_status: null,
  father_name: null,
  mother_name: "Ibu Maria",
  church_branch_id: 1,
  church_branch: { id: 1, name: "Tovana Pusat", code: "TVP" },
  departments: [{ id: 3, name: "Musik & Worship" }],
  current_user_address: { id: 1, line_one: "Jl. Cempaka 12" },
};

/**
 * The fake fetch reads these when a request arrives, so a test that assigns a new answer affects
 * the requests that come after it.
 */
let sent: Sent[];
let getUser: Answer;
let putUser: Answer;

/**
 * "offline" rejects with a TypeError, as fetch does without a connection. "silent" settles only
 * through the abort signal; without a signal it stays pending for good.
 */
function reply(answer: Answer, signal?: AbortSignal | null): Promise<Response> {
  if (answer === "offline") return Promise.reject(new TypeError("Failed to fetch"));
  if (answer === "silent") {
    return new Promise((_, reject) =>
      signal?.addEventListener("abort", () =>
        reject(Object.assign(new Error("aborted"), { name: "AbortError" })),
      ),
    );
  }
  // A Response body can be read once, so a new one is built for each request.
  return Promise.resolve(new Response(JSON.stringify(answer.json), { status: answer.status }));
}

function Home() {
  return <main>Home</main>;
}

beforeAll(() => {
  // Fixes the local zone at UTC+7, since the date test expects local midnight to become 17:00 UTC
  // of the day before.
  vi.stubEnv("TZ", "Asia/Jakarta");
});

afterAll(() => {
  vi.unstubAllEnvs();
});

beforeEach(async () => {
  Container.reset();
  Container.lazyPut(AuthService, () => new AuthService(), { permanent: true });
  LocalStore.resetForTests();
  await LocalStore.open();
  // The token must be stored before navigation starts: the controller sends a guest to the login
  // instead of loading the record.
  LocalStore.instance.write(StoreKeys.personalAccessToken, "1|token");
  appLocale.value = { languageCode: "en" };
  sent = [];
  getUser = { status: 200, json: { data: member } };
  putUser = { status: 200, json: { data: member } };
  useFetchForTests(async (input, init) => {
    const url = new URL(input);
    const body = typeof init.body === "string" ? JSON.parse(init.body) : null;
    sent.push({ method: init.method ?? "GET", path: url.pathname + url.search, body });
    // The GET is matched first, so what still ends in "/user" below is the save. Only the save is
    // given the abort signal, which is what lets a silent answer end at the timeout.
    if (url.pathname.endsWith("/user") && init.method === "GET") return reply(getUser);
    if (url.pathname.endsWith("/user")) return reply(putUser, init.signal);
    // Other requests, such as the picker lists, get an empty list.
    return reply({ status: 200, json: { data: [] } });
  });
  window.history.replaceState(null, "", "/user/edit");
  Nav.start({
    // Home is "/", and any other name opens the edit screen with a new binding.
    resolve: (name) =>
      name === "/"
        ? { name, load: async () => ({ view: Home }), pathParameters: {} }
        : {
            name,
            load: async () => ({ view: UserEditView, binding: new UserEditBinding() }),
            pathParameters: {},
          },
    notFound: { name: "*", load: async () => ({ view: () => null }), pathParameters: {} },
  });
  render(<AppRoot />);
});

afterEach(() => {
  // Real timers come back first, so a test that installed fake ones cannot leave them to the
  // cleanup or to the next test.
  vi.useRealTimers();
  Nav.stop();
  Snackbar.hide();
  LoadingOverlay.dismiss();
  useFetchForTests(undefined);
});

/** The form once the record is in. */
async function form() {
  const save = await screen.findByRole("button", { name: "Simpan" });
  return { save, form: save.closest("form")! };
}

function select(name: string): HTMLSelectElement {
  // Looks only in the route that is showing, because a hidden route can still be in the document
  // with a select of the same name.
  return document.querySelector(`.route:not([hidden]) select[name="${name}"]`)!;
}

async function saveAndGetBody(): Promise<Record<string, unknown>> {
  const { save } = await form();
  fireEvent.click(save);
  await waitFor(() => expect(sent.some((s) => s.method === "PUT")).toBe(true));
  // Gives the first PUT in "sent", so after an earlier save a test has to empty the list to get
  // the later body.
  return sent.find((s) => s.method === "PUT")!.body!;
}

describe("the profile form", () => {
  it("asks for the member with the address and shows the stored data", async () => {
    await form();
    expect(sent[0]).toMatchObject({ method: "GET", path: "/api/user?include=currentUserAddress" });
    expect(screen.getByPlaceholderText("Nama")).toHaveProperty("value", "Maria Susanti");
    expect(screen.getByLabelText("Alamat")).toHaveProperty("value", "Jl. Cempaka 12");
    // The record's null father's name leaves the signal at its default, the empty string.
    expect(screen.getByLabelText("Nama Ayah kandung")).toHaveProperty("value", "");
    expect(screen.getByText("Kamis, 17 Mei 1990")).toBeTruthy();
    expect(screen.getByRole("button", { name: /^Gereja/ }).textContent).toContain("Tovana Pusat");
    expect(screen.getByText("Musik & Worship")).toBeTruthy();
  });

  it('shows a null marital status as "Single" and "sex" given as the text 2 as "Perempuan"', async () => {
    await form();
    const status = select("marital_status");
    expect(status.options[status.selectedIndex].text).toBe("Single");
    const sex = select("sex");
    expect(sex.options[sex.selectedIndex].text).toBe("Perempuan");
    // The untouched form sends the default "single" for the null status, and the number 2 where
    // the record had the text "2".
    const body = await saveAndGetBody();
    expect(body).toMatchObject({ marital_status: "single", sex: 2 });
  });

  // The picked day is midnight local time: 1 May 00:00 at UTC+7, less seven hours, is 30 April
  // 17:00 UTC, which toISOString writes out.
  it("sends the whole form in order, 1 May 1990 picked at UTC+7 as 1990-04-30T17:00:00.000Z", async () => {
    await form();
    const date = document.querySelector<HTMLInputElement>('input[name="born_at"]')!;
    fireEvent.change(date, { target: { value: "1990-05-01" } });
    expect(screen.getByText("Selasa, 1 Mei 1990")).toBeTruthy();
    fireEvent.input(screen.getByLabelText("Email"), { target: { value: "" } });
    fireEvent.change(select("sex"), { target: { value: "0" } });
    fireEvent.change(select("marital_status"), { target: { value: "widowed" } });
    const body = await saveAndGetBody();
    expect(body).toEqual({
      name: "Maria Susanti",
      email: "",
      phone: "081234567890",
      born_at: "1990-04-30T17:00:00.000Z",
      birthplace: "Jakarta",
      sex: 0,
      marital_status: "widowed",
      father_name: "",
      mother_name: "Ibu Maria",
      line_one: "Jl. Cempaka 12",
      church_branch_id: 1,
      departments: [3],
    });
    // toEqual ignores the order of keys, so the order is compared separately.
    expect(Object.keys(body)).toEqual(ORDER);
  });

  it("a number proven on the verification screen is shown and sent with its code beside it", async () => {
    await form();
    // The proof arrives as the route's arguments. The controller reads it before loading, and
    // filling the form then puts the proven number over the record's 081234567890, which makes it
    // count as changed.
    void Nav.replace("/user/edit", {
      parameters: { phone: "081399990000" },
      arguments: { phone: "081399990000", token: "482913" },
    });
    await waitFor(() =>
      expect(screen.getByLabelText("No. Handphone")).toHaveProperty("value", "081399990000"),
    );
    // Empties the log so that the checks below see only what the save buttons cause.
    sent = [];
    // A new number goes only with the member's password; without it nothing is sent.
    fireEvent.click((await form()).save);
    await screen.findByText("Harus diisi");
    expect(sent.filter((s) => s.method === "PUT")).toEqual([]);
    fireEvent.input(screen.getByLabelText("Password saat ini"), {
      target: { value: "rahasia123" },
    });
    const body = await saveAndGetBody();
    // The token and the password are spread into the body right after "phone", ahead of the birth
    // date.
    expect(Object.keys(body).slice(0, 5)).toEqual([
      "name",
      "email",
      "phone",
      "token",
      "current_password",
    ]);
    expect(body).toMatchObject({
      phone: "081399990000",
      token: "482913",
      current_password: "rahasia123",
    });
  });

  // With no branch in the record the form keeps its empty branch, whose missing id is sent as
  // null. Removing the one department leaves an empty array, which is still sent.
  it("sends an emptied department list as [] and a member without a branch as null", async () => {
    getUser = {
      status: 200,
      json: { data: { ...member, church_branch: null, church_branch_id: null } },
    };
    await form();
    fireEvent.click(screen.getByRole("button", { name: "Hapus Musik & Worship" }));
    const body = await saveAndGetBody();
    expect(body).toMatchObject({ departments: [], church_branch_id: null });
  });

  it.each<[string, Answer, string]>([
    [
      "a server failure",
      { status: 500, json: { message: "Terjadi kesalahan pada server." } },
      "Terjadi kesalahan pada server.",
    ],
    ["no connection", "offline", "Data profil belum termuat"],
  ])(
    "after %s, no form of defaults can be saved until the record loads again",
    async (_, failure, said) => {
      getUser = failure;
      const save = await screen.findByRole("button", { name: "Simpan" });
      expect(save).toHaveProperty("disabled", true);
      expect(screen.getByRole("alert").textContent).toContain(said);
      // The name field is absent, so the defaults are not on screen to be mistaken for the
      // member's data.
      expect(screen.queryByPlaceholderText("Nama")).toBeNull();
      fireEvent.click(save);
      expect(sent.filter((s) => s.method === "PUT")).toEqual([]);

      // The backend recovers before the retry, which runs the load again and enables the save
      // button once the record is in.
      getUser = { status: 200, json: { data: member } };
      fireEvent.click(screen.getByRole("button", { name: "Coba lagi" }));
      await waitFor(() =>
        expect(screen.getByPlaceholderText("Nama")).toHaveProperty("value", "Maria Susanti"),
      );
      expect((await form()).save).toHaveProperty("disabled", false);
      expect(screen.queryByRole("button", { name: "Coba lagi" })).toBeNull();
    },
  );

  it("a guest is sent to the login, which names this screen to come back to", async () => {
    // Navigation was already started with a token, so it is stopped, the token removed and the
    // address set again before a second start as a guest.
    Nav.stop();
    LocalStore.instance.remove(StoreKeys.personalAccessToken);
    window.history.replaceState(null, "", "/user/edit");
    Nav.start({
      // Here only the edit route opens the form; the login route shows the plain Home view, as
      // just its address matters.
      resolve: (name) =>
        name === "/user/edit"
          ? {
              name,
              load: async () => ({ view: UserEditView, binding: new UserEditBinding() }),
              pathParameters: {},
            }
          : { name, load: async () => ({ view: Home }), pathParameters: {} },
      notFound: { name: "*", load: async () => ({ view: () => null }), pathParameters: {} },
    });
    await waitFor(() => expect(window.location.pathname).toBe("/login"));
    expect(new URLSearchParams(window.location.search).get("return_to")).toBe("/user/edit");
    // The controller returns before loading for a guest, so not even the record is asked for.
    expect(sent).toEqual([]);
  });
});

/**
 * The body's keys when the number is unchanged; a new number adds "token" and "current_password"
 * after "phone". Declaring this below its use works because the test callbacks run after the whole
 * module has been evaluated.
 */
const ORDER = [
  "name",
  "email",
  "phone",
  "born_at",
  "birthplace",
  "sex",
  "marital_status",
  "father_name",
  "mother_name",
  "line_one",
  "church_branch_id",
  "departments",
];

describe("saving", () => {
  it("puts 422 messages under their fields, joined, with address keys under Alamat", async () => {
    putUser = {
      status: 422,
      json: {
        message: "Email tidak valid.",
        errors: {
          email: ["Email tidak valid.", "Email maksimal 255 karakter."],
          "current_user_address.line_one": ["Alamat maksimal 500 karakter."],
        },
      },
    };
    const { form: element } = await form();
    await saveAndGetBody();
    // The PUT is logged before its answer is handled. The overlay closes just ahead of the error
    // report, so waiting for it means the messages are in place.
    await waitFor(() => expect(LoadingOverlay.visible.value).toBe(false));
    const email = within(element).getByLabelText("Email").closest(".outlined-field")!;
    expect(email.querySelector(".outlined-error")?.textContent).toBe(
      "Email tidak valid., Email maksimal 255 karakter.",
    );
    const address = within(element).getByLabelText("Alamat").closest(".outlined-field")!;
    expect(address.querySelector(".outlined-error")?.textContent).toBe(
      "Alamat maksimal 500 karakter.",
    );
    // Both keys found a field, the address one because it contains "user_address", so no snackbar
    // is raised.
    expect(Snackbar.current.value).toBeNull();
    // The message stays while the member corrects the text.
    fireEvent.input(within(element).getByLabelText("Email"), { target: { value: "maria@x.org" } });
    expect(email.querySelector(".outlined-error")).not.toBeNull();
  });

  it.each([
    [
      "a 500 shows the answer's message",
      { status: 500, json: { message: "Database down" } } as Answer,
      "Database down",
    ],
    ["no connection says the change was not saved", "offline" as Answer, NOT_SENT_MESSAGE],
    [
      "a 422 for a key without a field still tells the member",
      {
        status: 422,
        json: {
          message: "x",
          errors: { "departments.0": ["Departemen ke-1 tidak valid."] },
        },
      } as Answer,
      "Departemen ke-1 tidak valid.",
    ],
  ])("%s in red, and keeps what was typed", async (_, answer, message) => {
    // The "departments.0" case matches no form field by name, so its message goes to the snackbar
    // instead of under a field.
    putUser = answer;
    await form();
    fireEvent.input(screen.getByLabelText("Tempat Lahir"), { target: { value: "Bandung" } });
    await saveAndGetBody();
    await waitFor(() => expect(Snackbar.current.value).not.toBeNull());
    expect(Snackbar.current.value).toMatchObject({
      title: "Mohon maaf",
      message,
      color: "#D62C2C",
    });
    expect(LoadingOverlay.visible.value).toBe(false);
    expect(screen.getByLabelText("Tempat Lahir")).toHaveProperty("value", "Bandung");
    // A failed save returns before the navigation reset, so the same screen and its typed text
    // remain.
    expect(Nav.stack.value.map((r) => r.name)).toEqual(["/user/edit"]);
  });

  it("gives up on a save that gets no answer and says it may not be saved", async () => {
    putUser = "silent";
    await form();
    // The clock is faked only after the form has loaded, since finding elements waits on real
    // timers, but before the click, so that the save's timeout is created on the fake clock.
    vi.useFakeTimers();
    fireEvent.click(screen.getByRole("button", { name: "Simpan" }));
    await vi.advanceTimersByTimeAsync(0);
    expect(LoadingOverlay.visible.value).toBe(true);
    // Reaching the 30,000 ms limit aborts the request. The silent answer then rejects, and because
    // the timeout flag is set it is reported as no answer, not as a lost connection.
    await vi.advanceTimersByTimeAsync(SAVE_TIMEOUT_MS);
    expect(LoadingOverlay.visible.value).toBe(false);
    expect(Snackbar.current.value).toMatchObject({
      title: "Mohon maaf",
      message: NO_ANSWER_MESSAGE,
    });
  });

  it("sends one request for a double tap, and two saves leave one edit screen", async () => {
    const { save } = await form();
    fireEvent.click(save);
    // The second tap comes while the first save is still running, and the submit guard drops it.
    fireEvent.click(save);
    // One GET loaded the first screen; the second shows that the save has opened a fresh one,
    // which loads the record anew.
    await waitFor(() => expect(sent.filter((s) => s.method === "GET")).toHaveLength(2));
    expect(Nav.stack.value.map((r) => r.name)).toEqual(["/user/edit"]);
    expect(sent.filter((s) => s.method === "PUT")).toHaveLength(1);
    expect(Snackbar.current.value).toMatchObject({ title: "Sukses", message: "Berhasil update" });

    // Finds the button again, as the earlier one belonged to the screen that was replaced.
    fireEvent.click(await screen.findByRole("button", { name: "Simpan" }));
    await waitFor(() => expect(sent.filter((s) => s.method === "PUT")).toHaveLength(2));
    await waitFor(() => expect(sent.filter((s) => s.method === "GET")).toHaveLength(3));
    expect(Nav.stack.value.map((r) => r.name)).toEqual(["/user/edit"]);
    fireEvent.click(
      within(document.querySelector(".route:not([hidden])")!).getByRole("button", {
        name: "Back",
      }),
    );
    // Two saves have not piled up edit screens, so a single step back ends at home.
    await waitFor(() => expect(Nav.stack.value.map((r) => r.name)).toEqual(["/"]));
  });

  // With nothing beneath it, the arrow cannot go back and opens home instead.
  it("goes home from the back arrow when the screen is the only one", async () => {
    await form();
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    await waitFor(() => expect(Nav.stack.value.map((r) => r.name)).toEqual(["/"]));
  });
});
