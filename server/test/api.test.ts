/*
 * Drives a small set of routes through the whole test app to pin down its JSON error answers: 422
 * with messages per field, 400 for bodies that cannot be used, 404 for unknown API paths and 500
 * for unexpected errors. The validation tests go through post, which builds a new app for each
 * request, so no case depends on another. The failure tests build the app themselves because they
 * need other methods, response headers or the captured log.
 */
import { Hono } from "hono";
import { describe, expect, it } from "vitest";
import { z } from "zod";
import type { AppEnv } from "../src/context";
import { ValidationError } from "../src/http/errors";
import { validateBody } from "../src/http/validation";
import { testApp, type ErrorBody } from "./helpers";

/**
 * Only name and phone are required, which is why an empty object must fail on exactly those two.
 * The optional fields add a format, a choice, an integer and a nested object for the message
 * table.
 */
const memberSchema = z.object({
  name: z.string().min(1),
  phone: z.string().min(8).max(15),
  email: z.email().optional(),
  gender: z.enum(["male", "female"]).optional(),
  birth_year: z.int().min(1900).optional(),
  address: z.object({ city: z.string() }).optional(),
});

const routes = () => {
  const r = new Hono<AppEnv>();
  r.post("/members", async (c) => {
    const body = await validateBody(c, memberSchema);
    // This number has 10 characters and passes the schema's 8 to 15, so the error comes from the
    // handler after validation has succeeded.
    if (body.phone === "0800000000")
      throw new ValidationError({ phone: ["No Handphone sudah terdaftar."] });
    return c.json({ data: body }, 201);
  });
  r.post("/codes", async (c) =>
    c.json({
      data: await validateBody(c, z.object({ code: z.string({ error: "Kode wajib diisi." }) })),
    }),
  );
  r.get("/boom", () => {
    throw new Error("database password is hunter2");
  });
  return r;
};

/**
 * Takes the body as raw text, so that broken JSON and an empty body can be sent as they are. The
 * path must include /api, where the app mounts the routes.
 */
async function post(path: string, body: string, logged: string[] = []) {
  const { app } = await testApp([routes], { log: (line) => logged.push(line) });
  const res = await app.request(`http://localhost${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body,
  });
  return { status: res.status, body: (await res.json()) as ErrorBody };
}

describe("validation answers 422 with messages per field", () => {
  // Each row holds a case name, a body with one fault, the expected key under errors and its exact
  // message. Phone lengths fall outside 8 to 15: 0812 has 4 characters, 0812345678901234 has 16. A
  // nested fault is keyed by its dotted path.
  it.each([
    ["a missing field", { phone: "08123456789" }, "name", "Nama wajib diisi."],
    ["an empty text", { name: "", phone: "08123456789" }, "name", "Nama wajib diisi."],
    ["null", { name: null, phone: "08123456789" }, "name", "Nama wajib diisi."],
    ["a number for a text", { name: 5, phone: "08123456789" }, "name", "Nama harus berupa teks."],
    ["too short", { name: "A", phone: "0812" }, "phone", "No Handphone minimal 8 karakter."],
    [
      "too long",
      { name: "A", phone: "0812345678901234" },
      "phone",
      "No Handphone maksimal 15 karakter.",
    ],
    [
      "a bad email",
      { name: "A", phone: "08123456789", email: "x@" },
      "email",
      "Email tidak valid.",
    ],
    [
      "an unknown choice",
      { name: "A", phone: "08123456789", gender: "x" },
      "gender",
      "Jenis kelamin tidak valid.",
    ],
    [
      "a field without a label of its own, as written without underscores",
      { name: "A", phone: "08123456789", birth_year: 1800 },
      "birth_year",
      "Birth year minimal 1900.",
    ],
    [
      "a fraction for an integer",
      { name: "A", phone: "08123456789", birth_year: 1990.5 },
      "birth_year",
      "Birth year harus berupa bilangan bulat.",
    ],
    [
      "a nested field",
      { name: "A", phone: "08123456789", address: {} },
      "address.city",
      "Kota wajib diisi.",
    ],
  ])("%s", async (_name, body, field, message) => {
    const res = await post("/api/members", JSON.stringify(body));
    expect(res.status).toBe(422);
    expect(res.body.errors?.[field]).toEqual([message]);
    // The order of the keys in errors matters: the summary has to equal the first message of the
    // first field.
    expect(res.body.message).toBe(Object.values(res.body.errors ?? {})[0][0]);
  });

  it("lists every failing field and takes the first message as the summary", async () => {
    const res = await post("/api/members", "{}");
    expect(res.body).toEqual({
      message: "Nama wajib diisi.",
      errors: { name: ["Nama wajib diisi."], phone: ["No Handphone wajib diisi."] },
    });
  });

  it("keeps a message written on the schema", async () => {
    const res = await post("/api/codes", "{}");
    expect(res.body.errors).toEqual({ code: ["Kode wajib diisi."] });
  });

  it("answers 422 for a rule checked in the handler", async () => {
    const res = await post("/api/members", JSON.stringify({ name: "A", phone: "0800000000" }));
    expect(res.status).toBe(422);
    expect(res.body).toEqual({
      message: "No Handphone sudah terdaftar.",
      errors: { phone: ["No Handphone sudah terdaftar."] },
    });
  });

  // An empty body counts as failed validation, while text that does not parse and JSON that is not
  // an object get 400.
  it.each([
    ["broken JSON", "{name:", 400],
    ["a JSON array", "[]", 400],
    ["an empty body", "", 422],
  ])("%s", async (_name, body, status) => {
    const res = await post("/api/members", body);
    expect(res.status).toBe(status);
    expect(typeof res.body.message).toBe("string");
  });
});

describe("failures", () => {
  it("answers an unknown API path with 404 JSON, whatever the method", async () => {
    const { app } = await testApp([routes]);
    // DELETE /api/members shares its path with a POST route and must still answer 404, not 405.
    for (const [method, path] of [
      ["GET", "/api/nothing"],
      ["POST", "/api/nothing/here"],
      ["GET", "/api"],
      ["DELETE", "/api/members"],
    ]) {
      const res = await app.request(`http://localhost${path}`, { method });
      expect(res.status, `${method} ${path}`).toBe(404);
      expect(res.headers.get("Content-Type")).toContain("application/json");
      expect(await res.json()).toEqual({ message: "Data tidak ditemukan." });
    }
  });

  it("answers a thrown error with 500 and a plain message, and keeps the detail in the log only", async () => {
    const logged: string[] = [];
    const { app } = await testApp([routes], { log: (line) => logged.push(line) });
    const res = await app.request("http://localhost/api/boom");
    expect(res.status).toBe(500);
    // A response body can be read only once, so it is kept as text for both the parsed comparison
    // and the search.
    const text = await res.text();
    expect(JSON.parse(text)).toEqual({ message: "Terjadi kesalahan pada server." });
    expect(text).not.toContain("hunter2");
    expect(logged.join("\n")).toContain("hunter2");
    expect(res.headers.get("X-Content-Type-Options")).toBe("nosniff");
  });
});
