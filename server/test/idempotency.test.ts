import { describe, expect, it } from "vitest";
import { issueToken } from "../src/auth/tokens";
import { homeRoutes } from "../src/routes/home";
import { testApp } from "./helpers";

const KEY = "2f1c7a52-6a0e-4d55-9a43-0f4f1f1d8c11";

function setUp() {
  let now = new Date("2025-03-02T03:00:00.000Z");
  const { ctx, app } = testApp([homeRoutes], { now: () => now });
  const send = (path: string, body: unknown, headers: Record<string, string> = {}) =>
    app.request(`http://localhost/api${path}`, {
      method: "POST",
      headers: { "Content-Type": "application/json", "Idempotency-Key": KEY, ...headers },
      body: JSON.stringify(body),
    });
  const rows = (table: string) =>
    (ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  const later = (ms: number) => (now = new Date(now.getTime() + ms));
  return { ctx, send, rows, later };
}

describe("Idempotency-Key", () => {
  it("records a replayed send once and answers it with the first answer", async () => {
    const { send, rows } = setUp();
    const first = await send("/app-suggestions", { body: "Tambah jadwal doa" });
    const again = await send("/app-suggestions", { body: "Tambah jadwal doa" });
    expect(first.status).toBe(201);
    expect(again.status).toBe(201);
    expect(again.headers.get("Idempotent-Replayed")).toBe("true");
    expect(await again.json()).toEqual(await first.json());
    expect(rows("app_suggestions")).toBe(1);
  });

  it("binds a key to its caller, path and body, and forgets it after a day", async () => {
    const { ctx, send, rows, later } = setUp();
    ctx.db
      .prepare(
        "INSERT INTO users (name, phone, created_at, updated_at) VALUES ('A', '0811', 'x', 'x')",
      )
      .run();
    const { token } = issueToken(ctx, 1);
    await send("/app-suggestions", { body: "satu" });

    // Another body under the same key is refused, and records nothing.
    const other = await send("/app-suggestions", { body: "dua" });
    expect(other.status).toBe(422);
    // The same key from another caller, or to another path, is a send of its own.
    expect(
      (await send("/app-suggestions", { body: "satu" }, { Authorization: `Bearer ${token}` }))
        .status,
    ).toBe(201);
    expect((await send("/app-issues", { report: "satu" })).status).toBe(201);
    expect(rows("app_suggestions")).toBe(2);
    expect(rows("app_issues")).toBe(1);

    later(24 * 60 * 60 * 1000 + 1);
    expect(
      (await send("/app-suggestions", { body: "satu" })).headers.get("Idempotent-Replayed"),
    ).toBeNull();
    expect(rows("app_suggestions")).toBe(3);
  });

  it("keeps no failed answer, so the send can be retried with its key", async () => {
    const { send, rows } = setUp();
    expect((await send("/app-suggestions", { body: 42 })).status).toBe(422);
    expect((await send("/app-suggestions", { body: "benar" })).status).toBe(201);
    expect(rows("app_suggestions")).toBe(1);
  });

  it("refuses a key that is not one", async () => {
    const { send } = setUp();
    const answer = await send("/app-suggestions", { body: "x" }, { "Idempotency-Key": "a b" });
    expect(answer.status).toBe(400);
  });
});
