/*
 * Checks what ending a session changes on the server and on the device. The first test holds a
 * second session by plain fetch calls and ends it from the account screen; the second plants the
 * carecell values, opens a locked book and logs out, then looks for leftovers in localStorage and
 * the browser caches. Both sign in as the same demo member.
 */
import { demoMembers } from "../server/src/seed/accounts";
import { DEMO_EBOOKS } from "../server/src/seed/ebooks";
import { demoAccessCodes } from "../server/src/seed/carecells";
import { expect, test } from "./fixtures";
import { AccountPage } from "./pages/account_page";
import { EbooksPage } from "./pages/ebooks_page";
import { signIn } from "./pages/login_page";

const member = demoMembers.withPassword;
/**
 * The first seeded book that has a key and allows keeping it. The test below reads that key under
 * ebooks.4.key, so a change in the seed that makes another book come first breaks it.
 */
const storable = DEMO_EBOOKS.find((b) => b.key !== null && b.allowStoreKey)!;
/**
 * The device row is derived from this string: "Windows NT 10.0" and "Firefox/133.0" become
 * "Windows · Firefox 133".
 */
const LAPTOP = "Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:133.0) Gecko/20100101 Firefox/133.0";

test("the account screen lists the member's devices and signs out the others", async ({
  page,
  server,
}) => {
  // The member is also signed in on a laptop.
  const signedIn = (await (
    await fetch(`${server.url}/api/personal-access-tokens`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ phone: member.phone, password: member.password }),
    })
  ).json()) as { token: string };
  const onLaptop = (path: string) =>
    fetch(`${server.url}/api${path}`, {
      headers: { Authorization: `Bearer ${signedIn.token}`, "User-Agent": LAPTOP },
    });
  // Proves that the token works before it is ended, and is the first request to carry the laptop's
  // User-Agent; the sign-in above did not send it.
  expect((await onLaptop("/user")).status).toBe(200);

  await signIn(page, member.phone, member.password);
  const account = new AccountPage(page);
  await account.openAccount();
  const rows = account.screen.locator(".account-session");
  await expect(rows).toHaveCount(2);
  await expect(rows.first()).toContainText(/Perangkat ini|This device/);
  await expect(rows.first()).toContainText("Android");
  await expect(rows.nth(1)).toContainText("Windows · Firefox 133");
  await expect(rows.nth(1)).toContainText(/Terakhir dipakai|Last used/);

  const end = account.screen.getByRole("button", { name: "Keluar dari perangkat lain" });
  // A double click must not end sessions twice or change the message, which still has to count 1
  // device.
  await end.dblclick();
  await expect(account.snackbar).toContainText("Anda telah keluar dari 1 perangkat lain.");
  await expect(rows).toHaveCount(1);
  await expect(end).toHaveCount(0);
  // The same token answered 200 earlier, so 401 shows that the server ended the session and the
  // row was not merely hidden.
  expect((await onLaptop("/user")).status).toBe(401);
  // This device stays signed in.
  await account.openAccount();
  await expect(account.card).toBeVisible();
});

test("logging out forgets the report grant, e-book keys, locked books' files and kept answers", async ({
  page,
  server,
}) => {
  await signIn(page, member.phone, member.password);
  const access = (await (
    await fetch(`${server.url}/api/carecell-passwords?q=${demoAccessCodes.privileged.code}`)
  ).json()) as { data: { cc_id_start: string; hak: string; grant: string }[] };
  // The values are written as JSON under the tovana.store prefix, straight from the server's
  // answer. They are passed in as an argument because the function runs in the page and can't see
  // the test's variables.
  await page.evaluate((first) => {
    localStorage.setItem("tovana.store.cc_id_start", JSON.stringify(first.cc_id_start));
    localStorage.setItem("tovana.store.cc_privileges", JSON.stringify(first.hak));
    localStorage.setItem("tovana.store.cc_grant", JSON.stringify(first.grant));
  }, access.data[0]);

  const library = new EbooksPage(page);
  await library.open("/ebooks");
  await library.openBook(storable.name);
  await library.keyField.fill(storable.key!);
  await expect(library.drawnPages.first()).toBeVisible();
  await expect.poll(() => library.stored("ebooks.4.key")).toBe(storable.key);

  // Lists each cached entry as "cache name, space, address", so one text can be tested by cache
  // name at its start or by a key= parameter in its address.
  const kept = () =>
    page.evaluate(async () => {
      const found: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) {
          found.push(`${name} ${request.url}`);
        }
      }
      return found;
    });
  // While signed in the book's file is kept for reading offline, the key's answer never.
  await expect
    .poll(async () => (await kept()).some((e) => e.startsWith("tovana-pdf-locked ")))
    .toBe(true);
  expect((await kept()).filter((entry) => /[?&]key=/.test(entry))).toEqual([]);

  const account = new AccountPage(page);
  await account.openAccount();
  await account.entry("Log out").click();
  await page.locator("dialog.dialog[open]").getByRole("button", { name: "Ya" }).click();
  await account.expectPath("/login");

  // Returns the names still present out of those that belong to a session, with the key of any
  // book, not just the one opened here. An empty list means that all are gone.
  const sessionKeys = () =>
    page.evaluate(() =>
      Object.keys(localStorage).filter((key) =>
        /^tovana\.store\.(cc_id_start|cc_privileges|cc_grant|personal_access_token|ebooks\..*\.key)$/.test(
          key,
        ),
      ),
    );
  await expect.poll(sessionKeys).toEqual([]);
  // Polled, since reaching /login does not by itself show that the caches have been emptied.
  // Caches with other names may stay, provided no address in them carries a key.
  await expect
    .poll(async () =>
      (await kept()).filter((e) => /^tovana-(pdf-locked|member-)/.test(e) || /[?&]key=/.test(e)),
    )
    .toEqual([]);
});
