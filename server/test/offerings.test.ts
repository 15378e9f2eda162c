/*
 * Tests the public list of offerings with their bank accounts, and the content security policy
 * that lets a payment picture load from another site. The first group fills a fresh database, from
 * the seed or by direct inserts, and compares what the route returns. The second loads the policy
 * module anew for each setting of an environment variable and compares the sources it allows with
 * those allowed when the variable is not set.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { offeringRoutes } from "../src/routes/offerings";
import { seedOfferings } from "../src/seed/offerings";
import { testApp } from "./helpers";
import { prepared } from "../src/db/database";

interface OfferingJson {
  id: number;
  name: string;
  offering_bank_accounts: {
    id: number;
    name: string;
    account_name: string;
    account_number: string;
  }[];
}

/**
 * Sends no token, so each use also shows that the list is open to guests. The status is checked
 * first, so that a failing route is reported as such and not as a missing data field.
 */
async function offerings(app: Awaited<ReturnType<typeof testApp>>["app"]) {
  const res = await app.request("http://localhost/api/offerings");
  expect(res.status).toBe(200);
  return ((await res.json()) as { data: OfferingJson[] }).data;
}

describe("GET /offerings", () => {
  it("gives every kind of offering with its accounts, in the church's order, to a guest", async () => {
    const { app, ctx } = await testApp([offeringRoutes]);
    await seedOfferings(ctx);
    const data = await offerings(app);
    expect(data.map((o) => [o.name, o.offering_bank_accounts.map((a) => a.name)])).toEqual([
      ["Persembahan, Perpuluhan, Ucapan Syukur", ["CIMB NIAGA", "BCA"]],
      ["Orang Tua Asuh", ["BCA"]],
      ["Pembangunan", ["MANDIRI"]],
      ["Pilar Sosial", ["BRI"]],
      ["Misi", ["BNI"]],
      ["Diakonia", []],
    ]);
    const first = data[0].offering_bank_accounts[0];
    expect(first).toMatchObject({
      account_name: "Tovana Lembara",
      account_number: "0000 0000 0101",
    });
    // Demo numbers are zeros with a short tail, never something that could be a real account.
    for (const account of data.flatMap((o) => o.offering_bank_accounts)) {
      // In "0000 0000 0101" the pattern reads zeros and spaces up to the tail 101; a tail has one
      // to three digits and does not start with 0.
      expect(account.account_number).toMatch(/^0[0 ]+[1-9]\d{0,2}$/);
    }
  });

  it("follows the order column over insertion order and keeps each account with its offering", async () => {
    const { app, ctx } = await testApp([offeringRoutes]);
    const offering = prepared(
      ctx.sql,
      "INSERT INTO offerings (name, order_column, created_at, updated_at) VALUES (?, ?, 'x', 'x')",
    );
    const account = prepared(
      ctx.sql,
      `INSERT INTO offering_bank_accounts
         (offering_id, name, account_name, account_number, order_column, created_at, updated_at)
       VALUES (?, ?, 'Holder', ?, ?, 'x', 'x')`,
    );
    // Rows go in against their order: "Later" comes first but has order 2, and its account B2 is
    // inserted before B1. The returned ids tie each account to its offering.
    const late = await offering.insert("Later", 2);
    const early = await offering.insert("Earlier", 1);
    // A missing order sorts last, although SQLite by itself puts NULL first in an ascending sort.
    await offering.run("Unordered", null);
    // The odd spaces must come back unchanged, because the number is passed on exactly as it was
    // entered.
    await account.run(late, "B2", " 12  34 ", 2);
    await account.run(early, "A1", "1", null);
    await account.run(late, "B1", "9", 1);
    const data = await offerings(app);
    expect(
      data.map((o) => [o.name, o.offering_bank_accounts.map((a) => [a.name, a.account_number])]),
    ).toEqual([
      ["Earlier", [["A1", "1"]]],
      [
        "Later",
        [
          ["B1", "9"],
          ["B2", " 12  34 "],
        ],
      ],
      ["Unordered", []],
    ]);
  });

  it("answers an empty list when the church has none", async () => {
    const { app } = await testApp([offeringRoutes]);
    expect(await offerings(app)).toEqual([]);
  });
});

describe("the policy lets the church's own QR picture in", () => {
  // Takes back the stubbed variable and drops the loaded modules, so the next row does not inherit
  // this one's picture address.
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  async function sources(pictureUrl?: string): Promise<Record<string, string[]>> {
    if (pictureUrl !== undefined) vi.stubEnv("VITE_PAYMENT_QR_PICTURE_URL", pictureUrl);
    // A module already loaded would keep what it worked out under the earlier environment. The
    // variable is set first, then the cache is cleared, and only then is the module imported.
    vi.resetModules();
    const { contentSecurityPolicy } = await import("../src/csp");
    const policy = contentSecurityPolicy("http://storage.localhost:8080");
    // Finds a directive by its name plus a space, so a longer name with the same beginning does
    // not match, and returns its sources without the name.
    const directive = (name: string) =>
      policy
        .split("; ")
        .find((d) => d.startsWith(`${name} `))!
        .split(" ")
        .slice(1);
    return { img: directive("img-src"), connect: directive("connect-src") };
  }

  it.each([
    ["none named: nothing beyond the app's own", undefined, null],
    ["one on the app's own site", "/qris/church.jpeg", null],
    [
      "one on another site",
      "https://files.church.example/qris.jpeg",
      "https://files.church.example",
    ],
    ["an address that is not a web address", "javascript:alert(1)//", null],
  ])("%s", async (_name, pictureUrl, origin) => {
    // Has to come before the call with an address, because a stubbed variable stays set until
    // afterEach.
    const base = await sources();
    const policy = await sources(pictureUrl);
    // Only the origin is added, without the path of the picture, and it is added at the end of
    // both the image and the connect sources. An address on the app's own site, or one that is no
    // web address, leaves the policy as it was.
    expect(policy).toEqual(
      origin === null ? base : { img: [...base.img, origin], connect: [...base.connect, origin] },
    );
  });
});
