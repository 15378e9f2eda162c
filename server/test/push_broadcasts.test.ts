/*
 * Runs the news, pastor message and carecell jobs against a push service on the loopback and
 * checks who is told what, and when. church() starts the service and the app; its member() signs a
 * user in and subscribes a device whose path is built from the name, and to() finds that member's
 * pushes by the same path. Tests insert content straight into the database and call a job with an
 * explicit Jakarta time, so nothing waits on a real clock. State carries over between calls within
 * a test, and many expectations of zero rest on an earlier call having sent.
 */
import { describe, expect, it } from "vitest";
import { issueToken } from "../src/auth/tokens";
import {
  sendDueCarecellReminders,
  sendDueNews,
  sendDuePastorMessages,
} from "../src/push/push_broadcasts";
import { configurePush } from "../src/push/push_config";
import { runPushJobs } from "../src/push/push_scheduler";
import { pushRoutes } from "../src/routes/push";
import { pushService } from "./push_service";
import { testApp } from "./helpers";

/** Jakarta is seven hours ahead of UTC; 21 December 2026 is a Monday. */
const at = (jakarta: string) => new Date(new Date(`${jakarta}:00.000Z`).getTime() - 7 * 3_600_000);
const STAMP = "2026-12-01T00:00:00.000Z";

async function church() {
  const service = await pushService();
  const { app, ctx } = await testApp([pushRoutes], { timeZone: "Asia/Jakarta" });
  configurePush(ctx, { hosts: ["127.0.0.1"], allowHttp: true });
  // Names must differ within one test: "Maria" becomes the path "/maria-phone", and a second Maria
  // would replace the first one's device in the service.
  const member = async (name: string, preferences: Record<string, unknown> = {}) => {
    const { id } = await ctx.sql
      .insertInto("users")
      .values({
        name,
        phone: `0812${Math.floor(Math.random() * 1e8)}`,
        created_at: STAMP,
        updated_at: STAMP,
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    const { token } = await issueToken(ctx, id);
    const send = (method: string, path: string, body: unknown) =>
      app.request(`http://localhost/api${path}`, {
        method,
        headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
        body: JSON.stringify(body),
      });
    const device = service.device(`/${name.toLowerCase()}-phone`);
    expect(
      (
        await send("PUT", "/push-subscriptions", {
          endpoint: device.endpoint,
          keys: device.keys,
          time_zone: "Asia/Jakarta",
        })
      ).status,
    ).toBe(200);
    // Preferences are written only when a test passes some, so members such as Maria show what the
    // defaults allow.
    if (Object.keys(preferences).length > 0) {
      expect((await send("PUT", "/push-preferences", preferences)).status).toBe(200);
    }
    return id;
  };
  // Gives the decrypted messages in the order they arrived. The cast does not list tag, but the
  // value still holds it, so toEqual compares it too.
  const to = (name: string) =>
    service.received
      .filter((r) => r.path === `/${name.toLowerCase()}-phone`)
      .map((r) => r.message as { title: string; body: string; url: string });
  return { ctx, member, to, service };
}

describe("news the office marks to be told", () => {
  it("reaches the members who chose news, once, and a tap opens the post", async () => {
    const { ctx, member, to } = await church();
    await member("Maria");
    await member("Joko", { news: false });
    // Returns the new post's id for building the expected link. A null publishedAt makes a draft,
    // and the slug comes from the title, as "Ibadah Natal" gives "ibadah-natal".
    const post = async (title: string, publishedAt: string | null, notify: number) =>
      (
        await ctx.sql
          .insertInto("posts")
          .values({
            title,
            slug: title.toLowerCase().replace(/ /g, "-"),
            published_at: publishedAt,
            send_notification: notify,
            created_at: STAMP,
            updated_at: STAMP,
          })
          .returning("id")
          .executeTakeFirstOrThrow()
      ).id;
    // At 10:00 only this post is due. Of the others, one is not marked, one has no publishing
    // time, one is two hours ahead, and the last is marked but came out 26 hours earlier, which is
    // too old to be told.
    const told = await post("Ibadah Natal", at("2026-12-21T09:50").toISOString(), 1);
    await post("Warta biasa", at("2026-12-21T09:55").toISOString(), 0);
    await post("Draf", null, 1);
    await post("Terjadwal", at("2026-12-21T12:00").toISOString(), 1);
    await post("Kemarin dulu", at("2026-12-20T08:00").toISOString(), 1);

    // Maria is the one member counted; Joko has a device too, but turned news off.
    expect(await sendDueNews(ctx, at("2026-12-21T10:00"))).toBe(1);
    expect(to("Maria")).toEqual([
      { title: "Kabar gereja", body: "Ibadah Natal", url: `/posts/${told}`, tag: `post-${told}` },
    ]);
    expect(to("Joko")).toEqual([]);
    // The next minute, or another process: nothing more; the scheduled post at its time.
    expect(await sendDueNews(ctx, at("2026-12-21T10:01"))).toBe(0);
    // The post is published at exactly 12:00, so a publishing time equal to the current time
    // already counts as due.
    expect(await sendDueNews(ctx, at("2026-12-21T12:00"))).toBe(1);
    expect(to("Maria").map((m) => m.body)).toEqual(["Ibadah Natal", "Terjadwal"]);
  });

  it("go out from the scheduler's minute, once however many processes run it", async () => {
    const { ctx, member, to } = await church();
    await member("Maria");
    await ctx.sql
      .insertInto("posts")
      .values({
        title: "Doa bersama",
        slug: "doa-bersama",
        published_at: at("2026-12-21T09:59").toISOString(),
        send_notification: 1,
        created_at: STAMP,
        updated_at: STAMP,
      })
      .execute();
    // Two runs of the same minute overlap, and a third follows in the next minute. One delivery in
    // total means that neither the overlap nor the new minute tells the post again.
    await Promise.all([
      runPushJobs(ctx, at("2026-12-21T10:00")),
      runPushJobs(ctx, at("2026-12-21T10:00")),
    ]);
    await runPushJobs(ctx, at("2026-12-21T10:01"));
    expect(to("Maria").map((m) => m.body)).toEqual(["Doa bersama"]);
  });

  it("waits out a member's quiet hours, and stops at five a day", async () => {
    const { ctx, member, to } = await church();
    await member("Rina");
    // The minute is written as "0" followed by i, so the times run from 22:01 to 22:07 and the
    // pattern holds only for single digits.
    for (let i = 1; i <= 7; i++) {
      await ctx.sql
        .insertInto("posts")
        .values({
          title: `Kabar ${i}`,
          slug: `kabar-${i}`,
          published_at: at(`2026-12-21T22:0${i}`).toISOString(),
          send_notification: 1,
          created_at: STAMP,
          updated_at: STAMP,
        })
        .execute();
    }
    // 22:30 lies in the default quiet hours, so nothing goes out, yet the posts are kept for
    // later. At 06:00 the quiet hours are over and the posts, about eight hours old, are still
    // fresh enough; five are sent and the daily limit holds back the other two.
    expect(await sendDueNews(ctx, at("2026-12-21T22:30"))).toBe(0);
    expect(await sendDueNews(ctx, at("2026-12-22T06:00"))).toBe(5);
    expect(to("Rina")).toHaveLength(5);
  });
});

describe("pastor messages", () => {
  it("tell the members who chose them, and a tap opens the message's category", async () => {
    const { ctx, member, to } = await church();
    await member("Maria");
    await member("Joko", { pastor_messages: false });
    const { id: category } = await ctx.sql
      .insertInto("pastor_message_categories")
      .values({ name: "Minggu", created_at: STAMP, updated_at: STAMP })
      .returning("id")
      .executeTakeFirstOrThrow();
    // Unlike a post, the message carries no mark asking for a notification here; its publishing
    // time is enough to make it due.
    await ctx.sql
      .insertInto("pastor_messages")
      .values({
        title: "Damai bagi kamu",
        pastor_message_category_id: category,
        published_at: at("2026-12-21T09:00").toISOString(),
        created_at: STAMP,
        updated_at: STAMP,
      })
      .execute();
    expect(await sendDuePastorMessages(ctx, at("2026-12-21T09:01"))).toBe(1);
    expect(await sendDuePastorMessages(ctx, at("2026-12-21T09:02"))).toBe(0);
    // Here objectContaining leaves the tag out of the comparison; the title, body and link must
    // match exactly.
    expect(to("Maria")).toEqual([
      expect.objectContaining({
        title: "Pesan gembala",
        body: "Damai bagi kamu",
        url: `/pastor-messages?pastor_message_category_id=${category}`,
      }),
    ]);
    expect(to("Joko")).toEqual([]);
  });
});

describe("carecell meetings", () => {
  it("remind the carecell's members on its day before its time, once, and a tap opens the carecell menu", async () => {
    const { ctx, member, to } = await church();
    // Day 1 is Monday, the weekday of both 21 and 28 December 2026. The meeting time is Jakarta
    // time, like the times given to at().
    const { id: carecell } = await ctx.sql
      .insertInto("carecells")
      .values({
        code: "CC-A",
        name: "Kasih Setia",
        meeting_day: 1,
        meeting_time: "19:00",
        meeting_place: "Rumah Bu Ani",
        created_at: STAMP,
        updated_at: STAMP,
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    const join = async (userId: number) =>
      ctx.sql
        .insertInto("carecell_members")
        .values({ user_id: userId, carecell_id: carecell, joined_at: STAMP })
        .execute();
    await join(await member("Maria"));
    // Joko belongs to the carecell but turned these reminders off, so membership alone must not be
    // enough.
    await join(await member("Joko", { carecell_meetings: false }));
    // Not in the carecell: told nothing.
    await member("Rina");

    // The order matters, because the cases share one database. At 16:30 the 19:00 meeting is still
    // too far off; 17:30 sends, which is why 18:30 gives 0; 19:30 is past the start, and the 22nd
    // is a Tuesday. A week later the reminder goes again, at exactly two hours before.
    const cases: [string, number][] = [
      ["2026-12-21T16:30", 0],
      ["2026-12-21T17:30", 1],
      ["2026-12-21T18:30", 0],
      ["2026-12-21T19:30", 0],
      ["2026-12-22T17:30", 0],
      ["2026-12-28T17:00", 1],
    ];
    for (const [when, sent] of cases) {
      // The second argument to expect labels a failure with the time of the case that broke.
      expect(await sendDueCarecellReminders(ctx, at(when)), when).toBe(sent);
    }
    // The 1 in the tag is the carecell's id, so this relies on it being the first carecell in the
    // database. The date in the tag keeps one week's reminder distinct from the next.
    expect(to("Maria")).toEqual([
      {
        title: "Carecell Kasih Setia hari ini",
        body: "Pertemuan pukul 19:00 di Rumah Bu Ani.",
        url: "/carecell-menu",
        tag: "carecell-1-2026-12-21",
      },
      expect.objectContaining({ tag: "carecell-1-2026-12-28" }),
    ]);
    expect(to("Joko")).toEqual([]);
    expect(to("Rina")).toEqual([]);
  });
});
