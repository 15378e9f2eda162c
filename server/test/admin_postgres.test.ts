/*
 * Runs the console's routes against a private PostgreSQL server that the hooks start and stop,
 * with one test walking through sign-in, content, staff and uploads. The test moves its own clock,
 * and the app reads the time from it. Steps depend on each other: rows are addressed by fixed ids
 * such as category 1 or post 2, which hold because the database starts empty and the inserts run
 * in this order. The editor's session is used until the admin deactivates that account, after
 * which the admin's session carries on.
 */
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import sharp from "sharp";
import { adminRoutes } from "../src/admin/index";
import { testApp } from "./helpers";
import { addStaff, request, signIn } from "./admin_helpers";

const BIN = "/usr/lib/postgresql/15/bin";
/**
 * Checked at load time, since the skip below is decided before the hooks run.
 */
const available = fs.existsSync(path.join(BIN, "initdb"));
/**
 * Set once the temporary folder exists; teardown does nothing while it is empty.
 */
let folder = "";
let port = 0;

/**
 * Binds to port 0 so that the system chooses, reads the number back, and resolves after the probe
 * has closed, because PostgreSQL cannot bind a port that is still held.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port: found } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(found));
    });
  });
}

/** As the machine's postgres user when we are root, since initdb refuses root. */
function asPostgres(command: string, args: string[]): [string, string[]] {
  // The optional call covers platforms without getuid, where the comparison is false and the
  // command runs directly.
  return process.getuid?.() === 0
    ? ["runuser", ["-u", "postgres", "--", command, ...args]]
    : [command, args];
}

beforeAll(async () => {
  if (!available) return;
  folder = fs.mkdtempSync(path.join(os.tmpdir(), "tovana-console-pg-"));
  // The folder belongs to root with private permissions at this point; the postgres user needs to
  // own it before initdb can write there.
  if (process.getuid?.() === 0) execFileSync("chown", ["postgres", folder]);
  const data = path.join(folder, "data");
  execFileSync(
    ...asPostgres(path.join(BIN, "initdb"), ["-D", data, "-A", "trust", "-U", "postgres"]),
    {
      stdio: "ignore",
    },
  );
  port = await freePort();
  // pg_ctl waits until the server takes connections, and stops it the same way.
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
  // "fast" drops open connections rather than waiting for clients to finish, so a connection still
  // held by the app does not block the stop.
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
      {
        stdio: "ignore",
      },
    );
  } finally {
    // Runs even when pg_ctl fails, so a broken start or stop does not leave the data folder
    // behind.
    fs.rmSync(folder, { recursive: true, force: true });
  }
}, 60_000);

it.skipIf(!available)(
  "signs in, writes and lists every kind of content on PostgreSQL",
  async () => {
    const clock = {
      now: new Date("2026-12-21T03:00:00Z"),
      // Puts a new Date in place of the old one and relies on `this`, so it must be called as a
      // method of the clock.
      advance(ms: number) {
        this.now = new Date(this.now.getTime() + ms);
      },
    };
    const { ctx, app } = await testApp([...adminRoutes], {
      databaseUrl: `postgres://postgres@127.0.0.1:${port}/postgres`,
      // Reads the property at each call; passing the Date itself would freeze the app at the
      // starting time after advance().
      now: () => clock.now,
      publicUrl: "http://localhost:8080",
      objectStoreUrl: "http://storage.localhost:8080",
    });
    const db = ctx.sql;
    const editor = await addStaff(ctx, "editor", "081200002222");
    const admin = await addStaff(ctx, "admin", "081200001111");
    const session = await signIn(app, clock, editor);
    const adminSession = await signIn(app, clock, admin);
    // Six wrong sign-ins for one phone from one client address. The first five are not checked;
    // the sixth, at i = 5, must be refused with 429. The editor's session was opened before this
    // and is used afterwards.
    for (let i = 0; i < 6; i++) {
      const r = await request(app, "POST", "/api/admin/session", {
        body: { phone: editor.phone, password: "x", otp: "123456" },
        client: "10.0.0.9",
      });
      if (i === 5) expect(r.status).toBe(429);
    }
    // These two rows go straight into the tables. As the first in each they get id 1, which the
    // devotion's reading and its text refer to below.
    const now = new Date().toISOString();
    await db
      .insertInto("scripture_types")
      .values({ name: "PL", code: "PL", order_column: 1, created_at: now, updated_at: now })
      .execute();
    await db
      .insertInto("scripture_translations")
      .values({ name: "TB", code: "TB", created_at: now, updated_at: now })
      .execute();
    const dev = await request(app, "POST", "/api/admin/devotions", {
      session,
      body: {
        published_date: "2026-12-22",
        title: "A",
        content: "<p>x</p>",
        readings: [
          {
            scripture_type_id: 1,
            title: "Kej 1",
            texts: [{ scripture_translation_id: 1, content: "<p>y</p>" }],
          },
        ],
      },
    });
    // The second argument is the message shown on failure. The body is read from a clone because a
    // response can be read once, and json() still needs it.
    expect(dev.status, await dev.clone().text()).toBe(201);
    const id = ((await dev.json()) as { data: { id: number } }).data.id;
    const copy = await request(app, "POST", `/api/admin/devotions/${id}/copy`, {
      session,
      body: { date: "2026-12-23" },
    });
    expect(copy.status, await copy.clone().text()).toBe(201);
    // Order matters: each category is created before the entry that names its id 1. The two posts
    // share a title, the first a draft and the second with a date, which sets up the slug and
    // filter checks below. Inside these loops `path` is a request address and hides the node:path
    // import.
    for (const [path, body] of [
      ["/api/admin/post-categories", { name: "Berita" }],
      [
        "/api/admin/posts",
        {
          title: "Berita Natal",
          content: "<p>x</p>",
          published_at: null,
          post_category_ids: [1],
          pinned: true,
        },
      ],
      [
        "/api/admin/posts",
        { title: "Berita Natal", content: "<p>x</p>", published_at: "2026-12-24T00:00:00Z" },
      ],
      ["/api/admin/pastor-message-categories", { name: "Minggu" }],
      [
        "/api/admin/pastor-messages",
        { title: "P", video_url: "dQw4w9WgXcQ", pastor_message_category_id: 1 },
      ],
      [
        "/api/admin/popups",
        {
          title: "Pop",
          content: "Halo",
          starts_at: "2026-12-01T00:00:00Z",
          ends_at: "2026-12-31T00:00:00Z",
        },
      ],
      ["/api/admin/hotlines", { phone: "+62 811 0000 0000", label: "Doa" }],
      ["/api/admin/kids-devotions", { title: "K", published_at: null }],
    ] as const) {
      const r = await request(app, "POST", path, { session, body });
      expect(r.status, `${path} ${await r.clone().text()}`).toBe(201);
    }
    // These lists combine search, status, month and sort filters. Just the status is checked, so
    // the loop catches queries PostgreSQL rejects, not wrong rows.
    for (const path of [
      "/api/admin/posts?filter[search]=natal&filter[status]=draft&sort=-published_at",
      "/api/admin/devotions?filter[month]=2026-12",
      "/api/admin/devotions/calendar?month=2026-12",
      "/api/admin/popups",
      "/api/admin/kids-devotions",
      "/api/admin/pastor-messages?filter[pastor_message_category_id]=1",
    ]) {
      const r = await request(app, "GET", path, { session });
      expect(r.status, `${path} ${await r.clone().text()}`).toBe(200);
    }
    const posts = (await (await request(app, "GET", "/api/admin/posts", { session })).json()) as {
      data: { slug: string }[];
    };
    // The repeated title must give the second post the suffix -2. Sorting keeps the check
    // independent of the list's own order.
    expect(posts.data.map((p) => p.slug).sort()).toEqual(["berita-natal", "berita-natal-2"]);
    const patch = await request(app, "PATCH", "/api/admin/posts/1", {
      session,
      body: { title: "Baru" },
    });
    expect(patch.status).toBe(200);
    const del = await request(app, "DELETE", "/api/admin/posts/2", { session });
    expect(del.status).toBe(200);
    for (const path of [
      "/api/admin/staff?filter[search]=staf",
      "/api/admin/audit?filter[record_type]=post",
    ]) {
      const r = await request(app, "GET", path, { session: adminSession });
      expect(r.status, `${path} ${await r.clone().text()}`).toBe(200);
    }
    const invite = await request(app, "POST", "/api/admin/staff", {
      session: adminSession,
      body: { name: "X", phone: "081200003333", role: "coordinator" },
    });
    expect(invite.status, await invite.clone().text()).toBe(201);
    // Must come after the steps that use the editor's session: once the account is inactive, the
    // cookie the editor still holds has to answer 401.
    const out = await request(app, "PATCH", `/api/admin/staff/${editor.id}`, {
      session: adminSession,
      body: { active: false },
    });
    expect(out.status).toBe(200);
    expect((await request(app, "GET", "/api/admin/session", { session })).status).toBe(401);
    const picture = await sharp({
      create: { width: 900, height: 600, channels: 3, background: "#2e86de" },
    })
      .jpeg()
      .toBuffer();
    // Calls the app directly because the body is raw image bytes. The cookie and CSRF token are
    // therefore set by hand, and the third argument stands in for the Node socket that would
    // supply the client's address.
    const uploaded = await app.request(
      "http://localhost:8080/api/admin/uploads",
      {
        method: "POST",
        body: new Uint8Array(picture),
        headers: {
          "Content-Type": "image/jpeg",
          Cookie: adminSession.cookie,
          "X-CSRF-Token": adminSession.csrf,
        },
      },
      { incoming: { socket: { remoteAddress: "10.0.0.1" } } },
    );
    expect(uploaded.status, await uploaded.clone().text()).toBe(201);
    const uploadId = ((await uploaded.json()) as { data: { id: number } }).data.id;
    // Kids devotion 1 is the "K" entry created in the loop above; upload_id ties the new page to
    // the picture just stored.
    const page = await request(app, "POST", "/api/admin/kids-devotions/1/pages", {
      session: adminSession,
      body: { upload_id: uploadId, caption: "Halaman satu" },
    });
    expect(page.status, await page.clone().text()).toBe(201);
    // Reads the table itself, to show that the caption reached the media row belonging to the kids
    // devotion.
    const stored = await db
      .selectFrom("media")
      .select("caption")
      .where("model_type", "=", "kids_devotion")
      .execute();
    expect(stored.map((row) => row.caption)).toEqual(["Halaman satu"]);
  },
  60_000,
);
