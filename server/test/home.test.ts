/*
 * Checks the home screen's routes: announcements, hotline numbers and the two feedback forms.
 * Every test starts an app on an empty database with the clock held at NOW, fills in the rows it
 * needs by SQL or with the demo seed, and sends requests through the app's own request function.
 * The feedback tests also read the tables afterwards, so they cover what was stored as well as
 * what was answered.
 */
import { describe, expect, it } from "vitest";
import { issueToken } from "../src/auth/tokens";
import type { AppContext } from "../src/context";
import { FEEDBACK_MAX_LENGTH, homeRoutes } from "../src/routes/home";
import { seedHome } from "../src/seed/home";
import { testApp, type Envelope, type ErrorBody } from "./helpers";
import { one, run, insertId } from "../src/db/database";

interface PopupJson {
  uuid: string;
  title: string | null;
  action: string | null;
  cta: string | null;
  page: string;
  /**
   * Null means no limit and is kept apart from a number in the answer.
   */
  max_show_times: number | null;
}

/**
 * The showing windows in the tests are laid out around this instant, so their results do not
 * depend on the day they run.
 */
const NOW = new Date("2025-03-02T03:00:00.000Z");

async function app() {
  return await testApp([homeRoutes], { now: () => NOW });
}

/**
 * Inserts the row directly. Whatever is left out of `extra` becomes null, meaning no limit, no
 * start, no end or no order, and the page becomes "/". The `??` matters for order 0, which `||`
 * would turn into null.
 */
async function addPopup(
  ctx: AppContext,
  uuid: string,
  extra: Partial<{ page: string; max: number; starts: string; ends: string; order: number }> = {},
) {
  await run(
    ctx.sql,
    `INSERT INTO popupinfos (uuid, title, page, max_show_times, starts_at, ends_at, order_column, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, '2025-01-01', '2025-01-01')`,
    uuid,
    `Popup ${uuid}`,
    extra.page ?? "/",
    extra.max ?? null,
    extra.starts ?? null,
    extra.ends ?? null,
    extra.order ?? null,
  );
}

/**
 * Gets the request function detached from its app, so that function has to work without its
 * `this`.
 */
async function getJson<T>(
  request: (url: string, init?: RequestInit) => Response | Promise<Response>,
  path: string,
) {
  const res = await request(`http://localhost/api${path}`);
  return { status: res.status, body: (await res.json()) as T };
}

/**
 * Returns the response unread, so the caller can check the status first and then read the body,
 * which can be done only once. Without a token no Authorization header is sent, which makes the
 * sender anonymous.
 */
function post(
  request: (url: string, init?: RequestInit) => Response | Promise<Response>,
  path: string,
  body: unknown,
  token?: string,
) {
  return request(`http://localhost/api${path}`, {
    method: "POST",
    headers: {
      "Content-Type": "application/json",
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
}

describe("GET /popupinfos", () => {
  it("lists a page's announcements in order, leaving out the ones the app is done with", async () => {
    const { ctx, app: server } = await app();
    // Inserted as c, a, b so that the expected a, b, c can only come from the order column, not
    // from the order of insertion.
    await addPopup(ctx, "c", { order: 3 });
    await addPopup(ctx, "a", { order: 1, max: 2 });
    await addPopup(ctx, "b", { order: 2 });
    // With order 0 this one would come first in the lists below if the page filter let it through.
    await addPopup(ctx, "elsewhere", { page: "/church-menu", order: 0 });
    const uuids = async (query: string) =>
      (await getJson<Envelope<PopupJson>>(server.request, `/popupinfos?${query}`)).body.data.map(
        (p) => p.uuid,
      );
    // An empty exclusion list leaves nothing out. The later query sends its commas as %2C, and
    // they have to separate the ids just the same.
    expect(await uuids("filter[page]=/&filter[not][uuid]=")).toEqual(["a", "b", "c"]);
    expect(await uuids("filter[page]=/&filter[not][uuid]=a,c")).toEqual(["b"]);
    expect(
      await uuids(`filter[page]=${encodeURIComponent("/")}&filter[not][uuid]=a%2Cb%2Cc`),
    ).toEqual([]);
    expect(await uuids("filter[page]=/church-menu")).toEqual(["elsewhere"]);
  });

  it("answers max_show_times as a number or null, and only within the showing window", async () => {
    const { ctx, app: server } = await app();
    await addPopup(ctx, "limited", { max: 2, order: 1 });
    await addPopup(ctx, "open", { order: 2 });
    // Starts almost three days after NOW, while the next one ended 27 hours before it. Neither may
    // appear, and only "running" has both bounds around NOW.
    await addPopup(ctx, "later", { starts: "2025-03-05T00:00:00.000Z" });
    await addPopup(ctx, "over", { ends: "2025-03-01T00:00:00.000Z" });
    await addPopup(ctx, "running", {
      starts: "2025-03-01T00:00:00.000Z",
      ends: "2025-03-03T00:00:00.000Z",
      order: 3,
    });
    const { body } = await getJson<Envelope<PopupJson>>(
      server.request,
      "/popupinfos?filter[page]=/",
    );
    expect(body.data.map((p) => [p.uuid, p.max_show_times])).toEqual([
      ["limited", 2],
      ["open", null],
      ["running", null],
    ]);
  });
});

describe("GET /hotline-services", () => {
  it("answers the numbers in order under data.phone, without a plus", async () => {
    const { ctx, app: server } = await app();
    await seedHome(ctx);
    const { status, body } = await getJson<{ data: { phone: string[] } }>(
      server.request,
      "/hotline-services",
    );
    expect(status).toBe(200);
    // Compared as a whole array, so the order of the numbers and the bare digits are both fixed.
    expect(body.data.phone).toEqual(["6281100000001", "6221500000002"]);
  });
});

describe("the demo announcements", () => {
  it("are two for the home screen, one that stops after two skips and one without a limit", async () => {
    const { ctx, app: server } = await app();
    await seedHome(ctx);
    const { body } = await getJson<Envelope<PopupJson>>(
      server.request,
      "/popupinfos?filter[page]=/",
    );
    expect(body.data.map((p) => p.max_show_times)).toEqual([2, null]);
    // Tests for truthy values, so an empty title or uuid fails just as null does.
    expect(body.data.every((p) => p.title && p.uuid)).toBe(true);
  });
});

describe("POST /app-suggestions and /app-issues", () => {
  // Each row gives the path, its table, the body to send and the text expected back. The two forms
  // take different fields, `body` and `report`, yet both answer under data.body. The first row has
  // spaces at both ends and a blank line inside, all of which must come back untrimmed.
  it.each([
    [
      "/app-suggestions",
      "app_suggestions",
      { body: "  Dua baris\n\nsaran  " },
      "  Dua baris\n\nsaran  ",
    ],
    [
      "/app-suggestions",
      "app_suggestions",
      { body: "Tambahkan mode gelap" },
      "Tambahkan mode gelap",
    ],
    ["/app-issues", "app_issues", { report: "Lagu tidak bisa diputar" }, "Lagu tidak bisa diputar"],
  ])("%s stores %j and answers the text under data.body", async (path, table, sent, text) => {
    const { ctx, app: server } = await app();
    const res = await post(server.request, path, sent);
    expect(res.status).toBe(201);
    const { data } = (await res.json()) as { data: { id: number; body: string } };
    expect(data.body).toBe(text);
    // A table name cannot be bound as a parameter, so it is put into the SQL from the fixed rows
    // above; the id is still bound.
    const row = await one(ctx.sql, `SELECT user_id, body FROM ${table} WHERE id = ?`, data.id);
    // No token was sent, so the text is stored without a user.
    expect(row).toEqual({ user_id: null, body: text });
  });

  // The refusals fall into three kinds: too long by one character, not text, and nothing there. A
  // wrong field name, an empty string and a text of only white space all count as nothing there.
  // The messages spell out 5000, so changing FEEDBACK_MAX_LENGTH means changing them too.
  it.each([
    [
      "/app-suggestions",
      { body: "x".repeat(FEEDBACK_MAX_LENGTH + 1) },
      "body",
      "Pesan maksimal 5000 karakter.",
    ],
    ["/app-suggestions", { report: "wrong key" }, "body", "Pesan wajib diisi."],
    ["/app-suggestions", { body: 42 }, "body", "Pesan harus berupa teks."],
    [
      "/app-issues",
      { report: "x".repeat(FEEDBACK_MAX_LENGTH + 1) },
      "report",
      "Laporan maksimal 5000 karakter.",
    ],
    ["/app-issues", { body: "wrong key" }, "report", "Laporan wajib diisi."],
    ["/app-suggestions", { body: "" }, "body", "Pesan wajib diisi."],
    ["/app-suggestions", { body: " \n\t \n" }, "body", "Pesan wajib diisi."],
    ["/app-issues", { report: "   " }, "report", "Laporan wajib diisi."],
  ])("%s refuses %# with 422 under its field", async (path, sent, field, message) => {
    const { ctx, app: server } = await app();
    const res = await post(server.request, path, sent);
    expect(res.status).toBe(422);
    const body = (await res.json()) as ErrorBody;
    // The field must carry exactly one message, so a text that breaks a rule is not reported
    // twice.
    expect(body.errors?.[field]).toEqual([message]);
    const count = (await one(
      ctx.sql,
      `SELECT COUNT(*) AS n FROM ${path === "/app-issues" ? "app_issues" : "app_suggestions"}`,
    )) as { n: number };
    // The database began empty, so zero rows shows that the refused text was not stored before the
    // check.
    expect(count.n).toBe(0);
  });

  it("takes exactly 5,000 characters, and keeps the signed-in member's id", async () => {
    const { ctx, app: server } = await app();
    const userId = Number(
      await insertId(
        ctx.sql,
        "INSERT INTO users (name, created_at, updated_at) VALUES ('Ani', 'x', 'x')",
      ),
    );
    const { token } = await issueToken(ctx, userId);
    // Exactly at the limit; together with the refusal of one character more above, this pins the
    // boundary.
    const res = await post(server.request, "/app-issues", { report: "y".repeat(5000) }, token);
    expect(res.status).toBe(201);
    expect(await one(ctx.sql, "SELECT user_id FROM app_issues")).toEqual({ user_id: userId });
  });

  it("limits one sender to 20 texts in ten minutes, across both forms", async () => {
    const { app: server } = await app();
    const statuses: number[] = [];
    // Even turns go to suggestions and odd ones to issues, 11 and 10 in all. Neither form reaches
    // 20 by itself, so a 429 on the last request proves that they share one count.
    for (let i = 0; i < 21; i++) {
      const path = i % 2 ? "/app-issues" : "/app-suggestions";
      const res = await post(server.request, path, i % 2 ? { report: "r" } : { body: "b" });
      statuses.push(res.status);
    }
    // The first twenty must all be accepted, which shows that the limit does not set in early.
    expect(statuses.slice(0, 20).every((s) => s === 201)).toBe(true);
    expect(statuses[20]).toBe(429);
  });
});
