/*
 * Exercises the daily devotion reminder, the push sender and the push routes together: requests go
 * through the app, jobs post to a push service on the loopback, and that service decrypts what
 * arrives. church() builds an app with a fixed clock, one devotion and a factory for signed-in
 * members, and subscribe() registers a device through the API. The push service has to run before
 * a device is made, because the endpoint carries its port. Tests then compare the count a job
 * returns with what service.received holds and which subscription rows are left.
 */
import { describe, expect, it } from "vitest";
import { issueToken } from "../src/auth/tokens";
import type { AppContext } from "../src/context";
import { configurePush } from "../src/push/push_config";
import { claimRun, sendDueReminders } from "../src/push/push_scheduler";
import { MAX_PUSHES_A_DAY, sendPush } from "../src/push/push_sender";
import { pushRoutes } from "../src/routes/push";
import { testApp } from "./helpers";
import { one, run, insertId } from "../src/db/database";
import { pushService, type Device } from "./push_service";

/** 05:40 in Jakarta on 21 December 2026. */
const MORNING = new Date("2026-12-20T22:40:00.000Z");

/**
 * The default clock reads 22:40 UTC on the 20th, which is 05:40 on the 21st in Jakarta. The
 * devotion is dated by the Jakarta day, so a job that took the UTC date would look for the 20th
 * and find nothing.
 */
async function church(now: () => Date = () => MORNING) {
  const { app, ctx } = await testApp([pushRoutes], { now, timeZone: "Asia/Jakarta" });
  configurePush(ctx, { hosts: ["127.0.0.1"], allowHttp: true });
  const stamp = MORNING.toISOString();
  // The id is fixed at 7 because the reminder's link, "/devotions/7", is compared literally.
  await run(
    ctx.sql,
    `INSERT INTO devotions (id, published_date, title, content, created_at, updated_at)
       VALUES (7, '2026-12-21', 'Terang yang Datang', '<p>Isi.</p>', ?, ?)`,
    stamp,
    stamp,
  );
  // Inserts a user directly and signs them in with a real token. The phone number ends in a random
  // number below 100,000,000, so two members in one test are very unlikely to share one.
  const member = async (name: string) => {
    const id = Number(
      await insertId(
        ctx.sql,
        "INSERT INTO users (name, phone, created_at, updated_at) VALUES (?, ?, ?, ?)",
        name,
        `0812${Math.floor(Math.random() * 1e8)}`,
        stamp,
        stamp,
      ),
    );
    const { token } = await issueToken(ctx, id);
    // Sends a request as this member. Without a body, both the JSON content type and the body are
    // left out, rather than sending the text "undefined".
    const send = (method: string, path: string, body?: unknown) =>
      app.request(`http://localhost/api${path}`, {
        method,
        headers: {
          Authorization: `Bearer ${token}`,
          ...(body === undefined ? {} : { "Content-Type": "application/json" }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    return { id, send };
  };
  return { app, ctx, member };
}

/**
 * Derived from church() by unwrapping two promises, its own and the one member() returns, so the
 * type follows the helper when it changes.
 */
type Member = Awaited<ReturnType<Awaited<ReturnType<typeof church>>["member"]>>;

/**
 * Checks the status here so that a refused subscription fails at the setup step, not later as a
 * push that never came.
 */
async function subscribe(member: Member, device: Device) {
  const res = await member.send("PUT", "/push-subscriptions", {
    endpoint: device.endpoint,
    keys: device.keys,
    time_zone: "Asia/Jakarta",
  });
  expect(res.status).toBe(200);
}

/**
 * Counts the rows of all members together, so a test with two members sees their devices in one
 * number.
 */
const devices = async (ctx: AppContext) =>
  ((await one(ctx.sql, "SELECT COUNT(*) AS n FROM push_subscriptions")) as { n: number }).n;

describe("the daily devotion reminder", () => {
  it("reaches the member's device encrypted for it, opens the day's devotion, and goes once", async () => {
    const service = await pushService();
    const { ctx, member } = await church();
    const maria = await member("Maria");
    await subscribe(maria, service.device("/maria-phone"));

    // No time is passed, so the reminder runs at the app's own clock, 05:40 in Jakarta, with the
    // member's preferences untouched.
    expect(await sendDueReminders(ctx)).toBe(1);
    expect(service.received).toHaveLength(1);
    expect(service.received[0].message).toEqual({
      title: "Renungan hari ini",
      body: "Terang yang Datang",
      url: "/devotions/7",
      tag: "devotion-2026-12-21",
    });
    // These two headers belong to the Web Push standards: the body's encryption scheme, and a
    // signed token (t) sent with the server's public key (k).
    expect(service.received[0].headers["content-encoding"]).toBe("aes128gcm");
    expect(service.received[0].headers.authorization).toMatch(/^vapid t=.+, k=.+$/);

    // A minute later, or from another process: nothing more.
    expect(await sendDueReminders(ctx, new Date(MORNING.getTime() + 60_000))).toBe(0);
    expect(service.received).toHaveLength(1);
  });

  // In Jakarta the first two instants are 05:20 and 10:00, on either side of the time when a
  // reminder is due; the other two are 05:40, when it would otherwise go. In the last case 04:00
  // lies outside the 05:00 to 06:00 quiet span, so the preferences are accepted, while the sending
  // time of 05:40 falls inside it.
  it.each([
    ["before the chosen time", "2026-12-20T22:20:00.000Z", {}],
    ["long after it", "2026-12-21T03:00:00.000Z", {}],
    ["when turned off", "2026-12-20T22:40:00.000Z", { devotion_reminder: false }],
    [
      "in quiet hours the member chose",
      "2026-12-20T22:40:00.000Z",
      { reminder_time: "04:00", quiet_from: "05:00", quiet_until: "06:00" },
    ],
  ])("is not sent %s", async (_, at, preferences) => {
    const service = await pushService();
    const { ctx, member } = await church();
    const maria = await member("Maria");
    await subscribe(maria, service.device("/maria-phone"));
    // The first two cases send an empty object, which must be accepted as well and leaves the
    // defaults in force.
    expect((await maria.send("PUT", "/push-preferences", preferences)).status).toBe(200);
    expect(await sendDueReminders(ctx, new Date(at))).toBe(0);
    expect(service.received).toEqual([]);
  });

  it("cannot be set inside the quiet hours", async () => {
    const { member } = await church();
    // Only the time is sent, so it is checked against quiet hours the member already has by
    // default, and 22:00 falls within them.
    const res = await (
      await member("Maria")
    ).send("PUT", "/push-preferences", { reminder_time: "22:00" });
    expect(res.status).toBe(422);
    expect(((await res.json()) as { errors: Record<string, string[]> }).errors).toEqual({
      reminder_time: ["Waktu pengingat berada di dalam jam tenang. Pilih waktu lain."],
    });
  });

  it("is not sent once the member has read the day's devotion", async () => {
    const service = await pushService();
    const { ctx, member } = await church();
    const maria = await member("Maria");
    await subscribe(maria, service.device("/maria-phone"));
    // The day is the Jakarta date of the reminder, not the UTC date, which is still the 20th at
    // that instant.
    await run(
      ctx.sql,
      "INSERT INTO devotion_reads (user_id, day) VALUES (?, '2026-12-21')",
      maria.id,
    );
    expect(await sendDueReminders(ctx)).toBe(0);
  });
});

describe("sending", () => {
  it("drops a device the push service no longer knows, and keeps the others", async () => {
    const service = await pushService();
    const { ctx, member } = await church();
    const maria = await member("Maria");
    // The service answers 410 for this path, and the sender must take that as the end of the
    // subscription and delete its row.
    await subscribe(maria, service.device("/gone/old-phone"));
    await subscribe(maria, service.device("/new-phone"));
    expect(await devices(ctx)).toBe(2);
    expect(await sendDueReminders(ctx)).toBe(1);
    // The 410 is answered before anything is recorded, so only the delivery to the working phone
    // appears here.
    expect(service.received.map((r) => r.path)).toEqual(["/new-phone"]);
    expect(await devices(ctx)).toBe(1);
  });

  it(`sends no member more than ${MAX_PUSHES_A_DAY} a day`, async () => {
    const service = await pushService();
    const { ctx, member } = await church();
    const maria = await member("Maria");
    await subscribe(maria, service.device("/maria-phone"));
    const message = { title: "Kabar", body: "Isi", url: "/posts/1" };
    const outcomes = [];
    // Each push has its own id, "1" to "7", so none can be turned down as a repeat of another; all
    // share one day, which is what the limit counts by.
    for (let i = 1; i <= 7; i++) {
      outcomes.push(await sendPush(ctx, maria.id, "post", String(i), "2026-12-21", message));
    }
    // Five are written out here although the title uses the constant, so a change to
    // MAX_PUSHES_A_DAY needs this list and the count below changed with it.
    expect(outcomes).toEqual(["sent", "sent", "sent", "sent", "sent", "limit", "limit"]);
    expect(service.received).toHaveLength(5);
  });

  it("claims each minute's run once, however many processes look", async () => {
    const { ctx } = await church();
    // Half past the minute, so adding 60 seconds gives 22:41:30, which belongs to the next minute
    // and can be claimed afresh.
    const at = new Date("2026-12-20T22:40:30.000Z");
    expect([
      await claimRun(ctx, "devotion_reminders", at),
      await claimRun(ctx, "devotion_reminders", at),
    ]).toEqual([true, false]);
    expect(await claimRun(ctx, "devotion_reminders", new Date(at.getTime() + 60_000))).toBe(true);
  });
});

describe("a member's devices", () => {
  // The endpoint is what varies, with the settings adjusted where a case needs it. The address
  // with credentials uses https and a listed host, so the user:pw part is the ground for refusing
  // it.
  it.each([
    ["a plain-http address", "http://127.0.0.2/x", { allowHttp: false }],
    ["a host that is no push service", "https://intranet.tovana.local/x", {}],
    ["an address with credentials", "https://user:pw@127.0.0.1/x", {}],
    ["no address at all", "bukan alamat", {}],
  ])("refuses %s, so the server cannot be aimed elsewhere", async (_, endpoint, config) => {
    const service = await pushService();
    const { ctx, member } = await church();
    // Runs after church() has set its own values. The case's settings are spread last so that they
    // win, as allowHttp: false does in the first case.
    configurePush(ctx, { hosts: ["127.0.0.1"], allowHttp: true, ...config });
    // The device supplies well-formed keys, which leaves the endpoint as the field to be refused.
    const device = service.device("/x");
    const res = await (
      await member("Maria")
    ).send("PUT", "/push-subscriptions", {
      endpoint,
      keys: device.keys,
    });
    expect(res.status).toBe(422);
    expect(((await res.json()) as { errors: Record<string, string[]> }).errors.endpoint).toEqual([
      "Alamat notifikasi ini tidak dikenal. Izinkan notifikasi lagi dari aplikasi.",
    ]);
    expect(await devices(ctx)).toBe(0);
  });

  it("belong to whoever signed in last on the browser; another member cannot remove them", async () => {
    const service = await pushService();
    const { ctx, member } = await church();
    const [maria, yohanes] = [await member("Maria"), await member("Yohanes")];
    const shared = service.device("/family-tablet");
    await subscribe(maria, shared);
    // The same endpoint again moves the existing row to Yohanes instead of adding a second one,
    // hence one device with his id below.
    await subscribe(yohanes, shared);
    const owner = async () =>
      ((await one(ctx.sql, "SELECT user_id FROM push_subscriptions")) as { user_id: number })
        .user_id;
    expect([await devices(ctx), await owner()]).toEqual([1, yohanes.id]);

    // Maria gets 204 even though nothing is removed, so the status alone proves nothing; the row
    // count after it does.
    const res = await maria.send("DELETE", "/push-subscriptions", { endpoint: shared.endpoint });
    expect(res.status).toBe(204);
    expect(await devices(ctx)).toBe(1);
    await yohanes.send("DELETE", "/push-subscriptions", { endpoint: shared.endpoint });
    expect(await devices(ctx)).toBe(0);
  });

  it("need a signed-in member, and the key is public", async () => {
    const { app } = await church();
    // The empty body would not be a valid subscription either, so 401 shows that sign-in is
    // checked before the fields are.
    const anonymous = await app.request("http://localhost/api/push-subscriptions", {
      method: "PUT",
      headers: { "Content-Type": "application/json" },
      body: "{}",
    });
    expect(anonymous.status).toBe(401);
    const key = await app.request("http://localhost/api/push/key");
    // An uncompressed P-256 public key has 65 bytes, or 520 bits; at 6 bits a character that takes
    // 87 base64url characters without padding.
    expect(((await key.json()) as { data: { public_key: string } }).data.public_key).toMatch(
      /^[A-Za-z0-9_-]{87}$/,
    );
  });
});
