/*
 * Drives the report form's controller through a fake fetch and checks what is posted, where the
 * user ends up and which message appears. The container, navigation and local store are the real
 * ones, set up afresh before each test. The fake records each request in `sent` and answers
 * according to the shared `status`.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Container, lazyPut } from "../../../core/container";
import { Nav } from "../../../core/navigation";
import { Snackbar } from "../../../core/snackbar";
import { useFetchForTests } from "../../../data/provider/api_provider";
import { LocalStore } from "../../../services/local_store";
import { AppIssueProvider } from "../providers/app_issue_provider";
import { FEEDBACK_BLANK, FEEDBACK_SENT } from "../../../ui/widgets/feedback_form_controller";
import { IssuesCreateController } from "./issues_create_controller";

const sent: { path: string; body: unknown }[] = [];
/**
 * Not reset between tests: the failure test leaves it at 500, so a test that needs a successful
 * send sets it first, as the one below does.
 */
let status = 201;

beforeEach(async () => {
  Container.reset();
  LocalStore.resetForTests();
  await LocalStore.open();
  Snackbar.hide();
  sent.length = 0;
  // Below 300 the answer echoes the posted `report` as `body`, the key AppIssue.fromJson reads.
  // Otherwise it carries only a message, which the failure test expects to see on screen.
  useFetchForTests(async (input, init) => {
    const body = JSON.parse(String(init.body)) as { report: string };
    sent.push({ path: new URL(input).pathname, body });
    const json =
      status < 300
        ? { data: { id: 3, body: body.report } }
        : { message: "Terjadi kesalahan pada server." };
    return new Response(JSON.stringify(json), { status });
  });
  // The window is shared by the tests in this file, so the address is put back before navigation
  // starts.
  window.history.replaceState(null, "", "/");
  Nav.start({
    resolve: (name) => ({ name, load: async () => ({ view: () => null }), pathParameters: {} }),
    notFound: { name: "*", load: async () => ({ view: () => null }), pathParameters: {} },
  });
  void Nav.push("/issues/create");
  lazyPut(AppIssueProvider, () => new AppIssueProvider());
  lazyPut(IssuesCreateController, () => new IssuesCreateController());
});

afterEach(() => {
  Nav.stop();
  useFetchForTests(undefined);
});

describe("sending a problem report", () => {
  it("posts the text under report, never under body, then thanks on the help screen", async () => {
    status = 201;
    const controller = Container.find(IssuesCreateController);
    controller.report.change("Aplikasi tertutup sendiri");
    await controller.submit();
    expect(sent).toEqual([
      { path: "/api/app-issues", body: { report: "Aplikasi tertutup sendiri" } },
    ]);
    // The whole stack is compared: the form must be gone, not merely covered by the help screen.
    expect(Nav.stack.value.map((r) => r.location)).toEqual(["/helps"]);
    expect(Snackbar.current.value?.message).toBe(FEEDBACK_SENT);
  });

  // %j prints the text as JSON, which keeps blanks and line breaks readable in the test names.
  it.each(["", "   ", "\n\t\n"])("refuses %j under the field and sends nothing", async (text) => {
    const controller = Container.find(IssuesCreateController);
    controller.report.change(text);
    await controller.submit();
    expect(sent).toEqual([]);
    expect(controller.report.error.value).toBe(FEEDBACK_BLANK);
    // The refused text stays exactly as typed, blanks included; adding one letter is then enough
    // to clear the error.
    expect(controller.report.value.value).toBe(text);
    expect(Nav.current.value?.location).toBe("/issues/create");
    controller.report.change(text + "a");
    expect(controller.report.error.value).toBeNull();
  });

  it("stays on the form with the backend's message when the send fails", async () => {
    status = 500;
    const controller = Container.find(IssuesCreateController);
    controller.report.change("Aplikasi tertutup sendiri");
    await controller.submit();
    expect(Snackbar.current.value).toMatchObject({
      title: "Error",
      message: "Terjadi kesalahan pada server.",
    });
    expect(Nav.current.value?.location).toBe("/issues/create");
  });
});
