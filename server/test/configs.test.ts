/*
 * Checks that the public config route answers one known key, from the stored row or else from a
 * default built on `publicUrl`, and gives 404 for other names.
 */
import { describe, expect, it } from "vitest";
import { configRoutes } from "../src/routes/configs";
import { testApp } from "./helpers";
import { run } from "../src/db/database";

describe("GET /configs/{key}", () => {
  it("gives the carecell report address: the church's own, else the one this server answers", async () => {
    const { app, ctx } = await testApp([configRoutes], { publicUrl: "http://localhost:8080" });
    // The default is built on the configured address, whatever Host the request names.
    const read = async () =>
      (await (await app.request("http://phish.example/api/configs/carecell_url")).json()) as {
        data: { value: string };
      };
    expect((await read()).data.value).toBe("http://localhost:8080/legacy");
    // Written after a first read on purpose: the second read must show the new row, not a
    // remembered default.
    await run(
      ctx.sql,
      "INSERT INTO configs (key, value, updated_at) VALUES (?, ?, ?)",
      "carecell_url",
      "https://cc.example.org",
      "2026-01-01",
    );
    expect((await read()).data).toEqual({ key: "carecell_url", value: "https://cc.example.org" });
  });

  it("knows no other key", async () => {
    const { app } = await testApp([configRoutes]);
    // The last two names are found on ordinary JavaScript objects through their prototype, so a
    // plain property lookup would take them for known keys.
    for (const key of ["signing_secret", "constructor", "__proto__"]) {
      const res = await app.request(`http://localhost/api/configs/${key}`);
      expect(res.status).toBe(404);
      expect(await res.json()).toHaveProperty("message");
    }
  });
});
