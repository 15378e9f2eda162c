/*
 * Mounts the app with a counting fetch in place of the network and walks it through the routes
 * whose screens only say they are working. Each test starts from a fresh container and navigator
 * at "/", pushes one route, and reads the screen from the DOM. The fetch writes each request into
 * a shared list, which the table-driven test expects to stay empty.
 */
import { render, screen, waitFor } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppRoot } from "../core/app_root";
import { Container } from "../core/container";
import { Nav } from "../core/navigation";
import { useFetchForTests } from "../data/provider/api_provider";
import { resolvePage } from "./app_pages";
import { ChurchBranchProvider } from "../modules/church_branches/providers/church_branch_provider";
import { JobLevelProvider } from "../modules/job_levels/providers/job_level_provider";

/**
 * Each pair is a route to push and the name expected both in the heading and in the "is working"
 * text.
 */
const placeholders: [string, string][] = [
  ["/user", "UserView"],
  ["/user/edit-password", "EditPasswordView"],
  ["/users", "UsersView"],
  ["/users/edit", "UsersEditView"],
  ["/user-addresses", "UserAddressesView"],
  ["/departments", "DepartmentsView"],
  ["/job-levels", "JobLevelsView"],
  ["/indonesia-regions", "IndonesiaRegionsView"],
];

let requests: string[];

beforeEach(() => {
  Container.reset();
  requests = [];
  useFetchForTests(async (input) => {
    requests.push(input);
    return new Response("{}", { status: 200 });
  });
  window.history.replaceState(null, "", "/");
  Nav.start({
    // Home is a bare element here, so the real home screen is not loaded; other paths go through
    // the app's own page table.
    resolve: (pathname) =>
      pathname === "/"
        ? {
            name: "/",
            load: async () => ({ view: () => <main>Beranda</main> }),
            pathParameters: {},
          }
        : resolvePage(pathname),
    notFound: { name: "*", load: async () => ({ view: () => null }), pathParameters: {} },
  });
  render(<AppRoot />);
});

afterEach(() => {
  Nav.stop();
  useFetchForTests(undefined);
});

describe("the member-profile placeholders", () => {
  it.each(placeholders)(
    "%s shows %s, says it is working, asks nothing and goes back to the screen beneath",
    async (route, name) => {
      void Nav.push(route);
      // A screen's first import is transformed on the spot, slow when the whole suite runs.
      const body = await screen.findByText(`${name} is working`, {}, { timeout: 5000 });
      const page = body.closest(".route")!;
      const bar = page.querySelector(".app-bar")!;
      expect(bar.classList.contains("centered")).toBe(true);
      expect(bar.querySelector("h1")?.textContent).toBe(name);
      // Waits one frame, so that a request sent just after the first render would be in the list
      // before it is compared.
      await new Promise((resolve) => requestAnimationFrame(resolve));
      expect(requests).toEqual([]);
      // The push must finish before going back, or the two navigations could overlap.
      await Nav.settled();
      window.history.back();
      await waitFor(() => expect(Nav.stack.value.map((r) => r.name)).toEqual(["/"]));
    },
  );

  it("registers the branch and job-level clients for the member's own page", async () => {
    void Nav.push("/user");
    await screen.findByText("UserView is working", {}, { timeout: 5000 });
    expect(Container.isRegistered(ChurchBranchProvider)).toBe(true);
    expect(Container.isRegistered(JobLevelProvider)).toBe(true);
  });
});
