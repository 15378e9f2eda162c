/*
 * Starts a throwaway PostgreSQL server in a temporary folder, drives one long office scenario
 * through the app's HTTP routes against it, then stops the server and deletes the folder. The
 * setup hook fills the shared `folder` and `port`; the test builds its database URL from the port,
 * and the teardown hook finds the server again through the folder. The scenario must run in order,
 * because later steps use ids, tokens and rows from earlier ones: Ani, inserted for the member
 * search, later files the carecell report. Where initdb is not at the expected path, setup returns
 * early, the test is skipped and teardown has nothing to undo.
 */
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { PDFDocument } from "pdf-lib";
import QRCode from "qrcode";
import { afterAll, beforeAll, expect, it } from "vitest";
import { issueToken } from "../src/auth/tokens";
import { dateInZone } from "../src/routes/devotions";
import { apiRoutes } from "../src/routes/index";
import { testApp } from "./helpers";
import { branch, fileForm, signedInStaff, type StaffClient } from "./admin_office_helpers";

const BIN = "/usr/lib/postgresql/15/bin";
/**
 * Worked out while the module loads, because it.skipIf needs the answer when tests are collected,
 * before beforeAll runs.
 */
const available = fs.existsSync(path.join(BIN, "initdb"));
/**
 * Empty means that no folder was made, and afterAll relies on this to know there is nothing to
 * stop or delete.
 */
let folder = "";
let port = 0;

/**
 * PostgreSQL's server tools refuse to run as root, so root goes through runuser and other users
 * run the command directly. The pair is spread into execFileSync as its file and argument list.
 * process.getuid is missing on Windows, hence the optional call.
 */
const asPostgres = (command: string, args: string[]): [string, string[]] =>
  process.getuid?.() === 0
    ? ["runuser", ["-u", "postgres", "--", command, ...args]]
    : [command, args];

beforeAll(async () => {
  if (!available) return;
  folder = fs.mkdtempSync(path.join(os.tmpdir(), "tovana-office-pg-"));
  // mkdtemp makes the folder private to its creator, so without this the postgres user could not
  // create the data, log or socket files inside it.
  if (process.getuid?.() === 0) execFileSync("chown", ["postgres", folder]);
  const data = path.join(folder, "data");
  execFileSync(
    ...asPostgres(path.join(BIN, "initdb"), ["-D", data, "-A", "trust", "-U", "postgres"]),
    { stdio: "ignore" },
  );
  // Listening on port 0 makes the system pick a free port. The promise resolves from the close
  // callback, so the probe has let go of the port before PostgreSQL tries to bind it.
  port = await new Promise<number>((resolve, reject) => {
    const probe = net.createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port: found } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(found));
    });
  });
  // -w holds this call until the server accepts connections, so the test can connect at once. -k
  // puts the Unix socket in our own folder instead of a system directory this user may not be able
  // to write to.
  execFileSync(
    ...asPostgres(path.join(BIN, "pg_ctl"), [
      "-D",
      data,
      "-w",
      "-l",
      path.join(folder, "log"),
      "-o",
      `-p ${port} -k ${folder} -c listen_addresses=127.0.0.1`,
      "start",
    ]),
    { stdio: "ignore" },
  );
}, 60_000);

afterAll(() => {
  if (!folder) return;
  // A fast stop disconnects clients that are still connected instead of waiting for them to leave.
  // If the stop fails, for example because the server never started, the folder is still removed
  // and the error still surfaces.
  try {
    execFileSync(
      ...asPostgres(path.join(BIN, "pg_ctl"), [
        "-D",
        path.join(folder, "data"),
        "-w",
        "-m",
        "fast",
        "stop",
      ]),
      { stdio: "ignore" },
    );
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}, 60_000);

it.skipIf(!available)(
  "the office's main paths run on PostgreSQL as on SQLite",
  async () => {
    const { ctx, app } = await testApp([...apiRoutes], {
      databaseUrl: `postgres://postgres@127.0.0.1:${port}/postgres`,
    });
    const editor = await signedInStaff(ctx, "editor");
    const office = await signedInStaff(ctx, "office");
    // A FormData body is passed through untouched and without the JSON headers, since the request
    // must set its own multipart boundary. Other bodies are sent as JSON, and undefined sends no
    // body.
    const send = async (who: StaffClient, method: string, url: string, body?: unknown) => {
      const form = body instanceof FormData;
      const res = await app.request(url, {
        method,
        headers: who.headers(body !== undefined && !form),
        body: form ? body : body === undefined ? undefined : JSON.stringify(body),
      });
      // An answer that is not JSON gives a null body, so its status can still be checked.
      return {
        status: res.status,
        body: (await res.json().catch(() => null)) as {
          data: Record<string, unknown> & { id: number };
        },
      };
    };

    // Library: a key opens the book in the member app until it is revoked.
    const book = await send(editor, "POST", "/api/admin/ebooks", {
      name: "Buku",
      locked: true,
      published_at: "2026-01-01T00:00:00.000Z",
    });
    // The request never states a page count, so the 2 expected below has to come from reading the
    // uploaded PDF.
    const doc = await PDFDocument.create();
    doc.addPage();
    doc.addPage();
    const pdf = await send(
      editor,
      "POST",
      `/api/admin/ebooks/${book.body.data.id}/uploads/pdf`,
      fileForm(await doc.save(), "b.pdf"),
    );
    expect(pdf.body.data.page_count).toBe(2);
    const key = await send(editor, "POST", `/api/admin/ebooks/${book.body.data.id}/keys`, {});
    // Repeats the same request with the same key and no staff headers, so the only change between
    // the 200 and the 422 is the DELETE.
    const open = () =>
      app.request(`/api/ebooks/${book.body.data.id}?key=${key.body.data.key as string}`);
    expect((await open()).status).toBe(200);
    await send(editor, "DELETE", `/api/admin/ebooks/${book.body.data.id}/keys/${key.body.data.id}`);
    // Its only key revoked, the book stays locked.
    expect((await open()).status).toBe(422);

    // Giving: a real code is read and stored.
    const offering = await send(editor, "POST", "/api/admin/offerings", { name: "Misi" });
    // The picture encodes the same text that `confirm` repeats in the address.
    const qr = await QRCode.toBuffer("QRIS-TOVANA", { type: "png", width: 300 });
    const stored = await send(
      editor,
      "POST",
      `/api/admin/offerings/${offering.body.data.id}/uploads/qris?confirm=QRIS-TOVANA`,
      fileForm(qr, "q.png"),
    );
    expect(stored.status).toBe(201);

    // Members: search, a shared number, the import preview and its confirmation.
    const north = await branch(ctx, "Utara", "UTR");
    const now = ctx.now().toISOString();
    // Both members get the same phone on purpose: shared-phones must then list one entry for the
    // number, not two for the people.
    for (const name of ["Ani", "Budi"]) {
      await ctx.sql
        .insertInto("users")
        .values({ name, phone: "081200000002", created_at: now, updated_at: now })
        .execute();
    }
    const shared = await send(office, "GET", "/api/admin/members/shared-phones");
    expect((shared.body.data as unknown as unknown[]).length).toBe(1);
    // Upper case on purpose: LIKE ignores ASCII case in SQLite but not in PostgreSQL, so a search
    // that leans on SQLite's habit would miss Ani here.
    const found = await send(office, "GET", "/api/admin/members?filter[search]=ANI");
    expect((found.body.data as unknown as { name: string }[]).map((m) => m.name)).toEqual(["Ani"]);
    // The row names its branch by the code UTR, given to `north` above. The preview's token is
    // what the confirmation below is addressed to.
    const preview = await send(
      office,
      "POST",
      "/api/admin/members/uploads/import",
      fileForm(Buffer.from("name,phone,church_branch_code\nCici,081233334444,UTR\n"), "a.csv"),
    );
    expect(preview.body.data.error_count).toBe(0);
    expect(
      (
        await send(
          office,
          "POST",
          `/api/admin/members/imports/${preview.body.data.token as string}/confirm`,
        )
      ).status,
    ).toBe(201);

    // Carecells: a coordinator's scope, and a report from the member app in the chart.
    const south = await branch(ctx, "Selatan", "SLT");
    // This coordinator is given `north` alone, which is why creating a carecell in `south` must
    // end in 403 further down.
    const coordinator = await signedInStaff(ctx, "coordinator", [north]);
    const district = await send(coordinator, "POST", "/api/admin/carecell-groups", {
      church_branch_id: north,
      code: "N-D",
      name: "D",
    });
    // Builds a chain of district N-D, rayon N-R and carecell N-C1. The report filed against N-C1
    // has to show up in the chart under a single district.
    const rayon = await send(coordinator, "POST", "/api/admin/carecell-groups", {
      church_branch_id: north,
      parent_id: district.body.data.id,
      code: "N-R",
      name: "R",
    });
    await send(coordinator, "POST", "/api/admin/carecells", {
      church_branch_id: north,
      carecell_group_id: rayon.body.data.id,
      code: "N-C1",
      name: "Sel",
    });
    expect(
      (
        await send(coordinator, "POST", "/api/admin/carecells", {
          church_branch_id: south,
          code: "S-C1",
          name: "X",
        })
      ).status,
    ).toBe(403);
    const leader = await ctx.sql
      .selectFrom("users")
      .select("id")
      .where("name", "=", "Ani")
      .executeTakeFirstOrThrow();
    const { token } = await issueToken(ctx, leader.id);
    // The member app's request sends its numbers as strings; the chart must give the attendees
    // back as the number 9.
    const filed = await app.request("/api/carecell-activities", {
      method: "POST",
      headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
      body: JSON.stringify({
        carecell_code: "N-C1",
        held_at: now,
        attendees_count: "9",
        offering_amount: "0",
      }),
    });
    expect(filed.status).toBe(201);
    // The last day is worked out in the configured time zone from the same instant as held_at. At
    // 20:00 UTC, a zone seven hours ahead is already on the next date, so a UTC date could cut the
    // report off.
    const chart = await send(
      coordinator,
      "GET",
      `/api/admin/carecell-reports/chart?filter[to]=${dateInZone(new Date(now), ctx.settings.timeZone)}`,
    );
    // Extra fields are tolerated, but the array must have exactly one district.
    expect(chart.body.data).toMatchObject({
      total_attendees: 9,
      per_district: [{ attendees: 9, reports: 1 }],
    });
    const counts = await send(office, "GET", "/api/admin/member-messages/counts");
    // toEqual tells 0 from "0". PostgreSQL counts are bigint, which drivers may hand over as
    // strings, so this also pins the type.
    expect(counts.body.data).toEqual({ suggestions: 0, issues: 0, total: 0 });
  },
  120_000,
);
