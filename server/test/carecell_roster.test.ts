/*
 * Exercises the carecell endpoints over HTTP as leaders, members and guests: who may read or
 * change a roster, how join requests are settled, how the meeting is set and how attendance is
 * counted. Each test starts from church, which gives an app with a fixed Jakarta clock and two
 * factories, one for carecells and one for signed-in people. Nothing links a leader to a carecell
 * except a matching phone number. Memberships and past meetings are put straight into the database
 * with join and meeting, so their dates can be chosen freely.
 */
import { describe, expect, it } from "vitest";
import { issueToken } from "../src/auth/tokens";
import type { AppContext } from "../src/context";
import { carecellRosterRoutes } from "../src/routes/carecell_roster";
import { carecellRoutes } from "../src/routes/carecells";
import { testApp } from "./helpers";

/** 10:00 in Jakarta on 21 December 2026, a Monday. */
const NOW = new Date("2026-12-21T03:00:00.000Z");

/**
 * The clock stands still at NOW, so months, waiting periods and token times do not depend on the
 * day the tests run. The returned carecell factory gives the new row's id, while the URLs use its
 * code.
 */
async function church() {
  const { app, ctx } = await testApp([carecellRosterRoutes, carecellRoutes], {
    now: () => NOW,
    timeZone: "Asia/Jakarta",
  });
  const stamp = NOW.toISOString();
  // The leader is given only as a phone number; whoever signs up with that number leads the
  // carecell. Day 3 at 19:00 is the default meeting, which a later test expects back as Rabu.
  const carecell = async (code: string, leaderPhone: string) =>
    (
      await ctx.sql
        .insertInto("carecells")
        .values({
          code,
          name: `Carecell ${code}`,
          leader_name: `Ketua ${code}`,
          phone: leaderPhone,
          meeting_day: 3,
          meeting_time: "19:00",
          meeting_place: "Rumah Ketua",
          created_at: stamp,
          updated_at: stamp,
        })
        .returning("id")
        .executeTakeFirstOrThrow()
    ).id;
  // Creates an account with a live token and returns its id with a send function that acts as that
  // person.
  const person = async (name: string, phone: string) => {
    const { id } = await ctx.sql
      .insertInto("users")
      .values({ name, phone, created_at: stamp, updated_at: stamp })
      .returning("id")
      .executeTakeFirstOrThrow();
    const { token } = await issueToken(ctx, id);
    const send = async (method: string, path: string, body?: unknown) => {
      const answer = await app.request(`http://localhost/api${path}`, {
        method,
        headers: {
          Authorization: `Bearer ${token}`,
          ...(body === undefined ? {} : { "Content-Type": "application/json" }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      // Read as text first, because parsing an empty body as JSON would throw; such an answer
      // gives a null body.
      const text = await answer.text();
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      return { status: answer.status, body: (text ? JSON.parse(text) : null) as any };
    };
    return { id, send };
  };
  return { app, ctx, carecell, person };
}

/**
 * Writes the membership directly, without a join request, so a test can set the moment of joining
 * that attendance is counted from.
 */
async function join(ctx: AppContext, userId: number, carecellId: number, joinedAt: string) {
  await ctx.sql
    .insertInto("carecell_members")
    .values({ user_id: userId, carecell_id: carecellId, joined_at: joinedAt })
    .execute();
}

/**
 * Stores a past meeting and, in a second table, who was there. The count always equals the number
 * of names here, unlike in a sent report, where the two may differ.
 */
async function meeting(ctx: AppContext, carecellId: number, heldAt: string, present: number[]) {
  const { id } = await ctx.sql
    .insertInto("carecell_activities")
    .values({
      carecell_id: carecellId,
      attendees_count: present.length,
      offering_amount: "0",
      held_at: heldAt,
      created_at: heldAt,
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  // A meeting nobody attended still gets its activity row, but an insert with no rows to write has
  // to be skipped.
  if (present.length > 0) {
    await ctx.sql
      .insertInto("carecell_activity_attendees")
      .values(present.map((user_id) => ({ activity_id: id, user_id })))
      .execute();
  }
}

describe("a carecell's roster", () => {
  it("is read by its own leader only, whatever form the leader's number is written in", async () => {
    const { app, carecell, person, ctx } = await church();
    // Written as +62 811-1111-1111 here and 081111111111 on Ani's account: without the
    // punctuation, and with the leading 0 read as 62, both are 6281111111111. B is the other way
    // round, local on the carecell and international on the account.
    const a = await carecell("CC-A", "+62 811-1111-1111");
    const b = await carecell("CC-B", "081122222222");
    const leaderA = await person("Ani", "081111111111");
    const leaderB = await person("Beni", "6281122222222");
    const member = await person("Citra", "081133333333");
    const other = await person("Dodi", "081144444444");
    await join(ctx, member.id, a, NOW.toISOString());
    await join(ctx, other.id, b, NOW.toISOString());

    // Each row names the case, the person, the code and the expected status; null stands for a
    // guest, who sends no token. Being a member of the carecell is not enough to read its roster.
    const cases: [string, typeof leaderA | null, string, number][] = [
      ["A's leader, A", leaderA, "CC-A", 200],
      ["B's leader, A", leaderB, "CC-A", 403],
      ["A's member, A", member, "CC-A", 403],
      ["A's leader, B", leaderA, "CC-B", 403],
      ["B's leader, B", leaderB, "CC-B", 200],
      ["A's leader, unknown", leaderA, "CC-Z", 404],
      ["a guest, A", null, "CC-A", 401],
    ];
    for (const [name, who, code, status] of cases) {
      const answer = who
        ? await who.send("GET", `/user-carecells/${code}/roster`)
        : {
            status: (await app.request(`http://localhost/api/user-carecells/${code}/roster`))
              .status,
          };
      expect(answer.status, name).toBe(status);
    }
    const led = (await leaderA.send("GET", "/user-carecell")).body.data.leads;
    expect(led.map((c: { code: string }) => c.code)).toEqual(["CC-A"]);
    const roster = await leaderA.send("GET", "/user-carecells/CC-A/roster");
    // Ani is not listed although she leads the carecell, since members come from membership rows
    // and she has none.
    expect(roster.body.data.members.map((m: { name: string }) => m.name)).toEqual(["Citra"]);
    expect(JSON.stringify(roster.body)).not.toContain("Dodi");
    // The roster's refusals hold for its writes too.
    expect((await leaderB.send("DELETE", `/user-carecells/CC-A/members/${member.id}`)).status).toBe(
      403,
    );
    // The values are valid, so the 403 can only come from who is asking.
    expect(
      (
        await leaderB.send("PUT", "/user-carecells/CC-A/meeting", {
          meeting_day: 1,
          meeting_time: "18:00",
          meeting_place: "x",
        })
      ).status,
    ).toBe(403);
  });

  it("takes a member's join request to the leader, who accepts or declines it once", async () => {
    const { carecell, person } = await church();
    await carecell("CC-A", "081111111111");
    await carecell("CC-B", "081122222222");
    const leaderA = await person("Ani", "081111111111");
    const leaderB = await person("Beni", "081122222222");
    const eka = await person("Eka", "081155555555");
    const fajar = await person("Fajar", "081166666666");

    const asked = await eka.send("POST", "/carecell-join-requests", { carecell_code: "CC-A" });
    expect(asked.status).toBe(201);
    // A second tap, or the send queue's retry: the same request.
    const again = await eka.send("POST", "/carecell-join-requests", { carecell_code: "CC-A" });
    expect(again.status).toBe(200);
    expect(again.body.data.id).toBe(asked.body.data.id);
    // A member may wait on several carecells at once. The list then has two entries, not three,
    // because the repeated request added none.
    await eka.send("POST", "/carecell-join-requests", { carecell_code: "CC-B" });
    expect((await eka.send("GET", "/user-carecell")).body.data.join_requests).toHaveLength(2);

    const roster = await leaderA.send("GET", "/user-carecells/CC-A/roster");
    expect(roster.body.data.join_requests).toEqual([
      expect.objectContaining({
        id: asked.body.data.id,
        user: expect.objectContaining({ name: "Eka" }),
      }),
    ]);
    const mine = await leaderA.send("GET", "/user-carecell");
    expect(mine.body.data.leads[0]).toMatchObject({ code: "CC-A", pending_requests_count: 1 });

    // Another carecell's leader cannot answer it, even naming their own carecell.
    const id = asked.body.data.id;
    // The two refusals differ. Under CC-A Beni is not the leader, which gives 403; under his own
    // CC-B he is, but the request does not belong there, which gives 404.
    expect(
      (await leaderB.send("POST", `/user-carecells/CC-A/join-requests/${id}/accept`)).status,
    ).toBe(403);
    expect(
      (await leaderB.send("POST", `/user-carecells/CC-B/join-requests/${id}/accept`)).status,
    ).toBe(404);

    expect(
      (await leaderA.send("POST", `/user-carecells/CC-A/join-requests/${id}/accept`)).status,
    ).toBe(200);
    // An answered request is final: declining it after it was accepted is a conflict and must not
    // undo the membership, as the roster read next shows.
    expect(
      (await leaderA.send("POST", `/user-carecells/CC-A/join-requests/${id}/decline`)).status,
    ).toBe(409);
    const after = await leaderA.send("GET", "/user-carecells/CC-A/roster");
    expect(after.body.data.members.map((m: { name: string }) => m.name)).toEqual(["Eka"]);
    expect(after.body.data.join_requests).toEqual([]);
    const ekas = (await eka.send("GET", "/user-carecell")).body.data;
    // The chat number is the leader's 081111111111 in international form, with 62 in place of the
    // leading 0.
    expect(ekas.carecell).toMatchObject({
      code: "CC-A",
      meeting_day_name: "Rabu",
      meeting_time: "19:00",
      leader_chat_number: "6281111111111",
    });
    // Joining one carecell withdraws the other waiting requests.
    expect(ekas.join_requests).toEqual([]);
    expect(
      (await leaderB.send("GET", "/user-carecells/CC-B/roster")).body.data.join_requests,
    ).toEqual([]);
    // Eka belongs to CC-A by now, so this is no longer a repeat of a waiting request and gets 422
    // instead of 200.
    expect(
      (await eka.send("POST", "/carecell-join-requests", { carecell_code: "CC-A" })).status,
    ).toBe(422);

    const declined = await fajar.send("POST", "/carecell-join-requests", { carecell_code: "CC-B" });
    const no = `/user-carecells/CC-B/join-requests/${declined.body.data.id}/decline`;
    expect((await leaderB.send("POST", no)).status).toBe(200);
    expect((await leaderB.send("GET", "/user-carecells/CC-B/roster")).body.data.members).toEqual(
      [],
    );
    expect((await fajar.send("GET", "/user-carecell")).body.data.carecell).toBeNull();
    // Declined, he does not ask the same leader again within the week.
    const reAsked = await fajar.send("POST", "/carecell-join-requests", { carecell_code: "CC-B" });
    // The clock has not moved since the refusal, so the second request falls within the seven days
    // that the message names.
    expect(reAsked.status).toBe(422);
    expect(reAsked.body.errors.carecell_code[0]).toContain("7 hari");
  });

  it("holds at most three waiting requests a member, and refuses an unknown carecell", async () => {
    const { carecell, person } = await church();
    // The digit of the code ends the phone number, C1 giving 081199999991, so each carecell has a
    // leader number of its own.
    for (const code of ["C1", "C2", "C3", "C4"]) await carecell(code, `08119999999${code[1]}`);
    const gita = await person("Gita", "081177777777");
    for (const code of ["C1", "C2", "C3"]) {
      expect(
        (await gita.send("POST", "/carecell-join-requests", { carecell_code: code })).status,
      ).toBe(201);
    }
    const fourth = await gita.send("POST", "/carecell-join-requests", { carecell_code: "C4" });
    expect(fourth.status).toBe(422);
    expect(fourth.body.errors.carecell_code[0]).toContain("3");
    const unknown = await gita.send("POST", "/carecell-join-requests", { carecell_code: "NOPE" });
    expect(unknown.status).toBe(422);
  });
});

describe("the meeting's day, time and place", () => {
  it("are set by the leader, checked, and shown to the finder", async () => {
    const { carecell, person, app } = await church();
    await carecell("CC-A", "081111111111");
    const leader = await person("Ani", "081111111111");
    // The order matters. The three refused bodies come first, then one that clears all the fields,
    // and last a complete one, whose values are what the checks after the loop read back. An empty
    // place is accepted, while 201 characters are too many.
    const cases: [string, unknown, number][] = [
      ["a day past Sunday", { meeting_day: 8, meeting_time: "19:00", meeting_place: null }, 422],
      ["a time that is none", { meeting_day: 1, meeting_time: "25:00", meeting_place: null }, 422],
      [
        "a place too long",
        { meeting_day: 1, meeting_time: "19:00", meeting_place: "x".repeat(201) },
        422,
      ],
      ["nothing set", { meeting_day: null, meeting_time: null, meeting_place: "" }, 200],
      ["a whole one", { meeting_day: 5, meeting_time: "18:30", meeting_place: " Aula " }, 200],
    ];
    for (const [name, body, status] of cases) {
      expect((await leader.send("PUT", "/user-carecells/CC-A/meeting", body)).status, name).toBe(
        status,
      );
    }
    // The finder is asked without a token and answers with a bare array, not with an object
    // holding data.
    const found = (await (
      await app.request("http://localhost/api/external-carecells")
    ).json()) as unknown[];
    expect(found).toEqual([
      expect.objectContaining({ code: "CC-A", meeting_day_name: "Jumat", meeting_time: "18:30" }),
    ]);
    // The place was sent as " Aula " and comes back without the spaces around it. Day 5 reads as
    // Jumat, so days count from Monday as 1.
    const mine = (await leader.send("GET", "/user-carecell")).body.data.leads[0];
    expect(mine).toMatchObject({ meeting_place: "Aula", meeting_day_name: "Jumat" });
  });
});

describe("attendance", () => {
  it("counts the member's meetings this month since joining, and each member's last three months for the leader", async () => {
    const { ctx, carecell, person } = await church();
    const a = await carecell("CC-A", "081111111111");
    const leader = await person("Ani", "081111111111");
    const hana = await person("Hana", "081188888888");
    const iwan = await person("Iwan", "081199999999");
    await join(ctx, hana.id, a, "2026-09-15T00:00:00.000Z");
    // Joined on 7 December, Jakarta time: the meeting of 2 December is not his.
    await join(ctx, iwan.id, a, "2026-12-07T05:00:00.000Z");
    await meeting(ctx, a, "2026-10-07T12:00:00.000Z", [hana.id]);
    // With nobody present it still counts as a meeting, which gives Hana 0 of 1 for November.
    await meeting(ctx, a, "2026-11-04T12:00:00.000Z", []);
    await meeting(ctx, a, "2026-12-02T12:00:00.000Z", [hana.id]);
    await meeting(ctx, a, "2026-12-09T12:00:00.000Z", [hana.id, iwan.id]);
    await meeting(ctx, a, "2026-12-16T12:00:00.000Z", [iwan.id]);
    // 07:00 on 1 December in Jakarta is still 30 November in UTC: December's all the same.
    await meeting(ctx, a, "2026-11-30T17:30:00.000Z", [hana.id]);
    // September's meeting is beyond the three months.
    await meeting(ctx, a, "2026-09-30T12:00:00.000Z", [hana.id]);

    // Months follow Jakarta time, seven hours ahead of UTC: 17:30 on 30 November is 00:30 on 1
    // December there. December thus has four meetings, on the 1st, 2nd, 9th and 16th, and Hana was
    // at the first three.
    expect((await hana.send("GET", "/user-carecell")).body.data.attendance).toEqual({
      month: "2026-12",
      attended: 3,
      meetings: 4,
    });
    // Iwan joined on the 7th, so only the meetings of the 9th and 16th count for him, and he was
    // at both. Counting the whole month would give 2 of 4.
    expect((await iwan.send("GET", "/user-carecell")).body.data.attendance).toEqual({
      month: "2026-12",
      attended: 2,
      meetings: 2,
    });
    const roster = (await leader.send("GET", "/user-carecells/CC-A/roster")).body.data;
    // The current month and the two before it, oldest first. The meeting of 30 September falls
    // outside, even though Hana was there.
    expect(roster.months).toEqual(["2026-10", "2026-11", "2026-12"]);
    const byName = Object.fromEntries(
      roster.members.map((m: { name: string; attendance: unknown }) => [m.name, m.attendance]),
    );
    expect(byName.Hana).toEqual([
      { month: "2026-10", attended: 1, meetings: 1 },
      { month: "2026-11", attended: 0, meetings: 1 },
      { month: "2026-12", attended: 3, meetings: 4 },
    ]);
    // Months before he joined stay in the list with zero meetings, so every member has the same
    // three entries as the roster's months.
    expect(byName.Iwan).toEqual([
      { month: "2026-10", attended: 0, meetings: 0 },
      { month: "2026-11", attended: 0, meetings: 0 },
      { month: "2026-12", attended: 2, meetings: 2 },
    ]);
  });
});

describe("a report's names", () => {
  it("are kept when its leader sends them, only for the carecell's own members; the count stays as sent", async () => {
    const { ctx, carecell, person } = await church();
    const a = await carecell("CC-A", "081111111111");
    const b = await carecell("CC-B", "081122222222");
    const leader = await person("Ani", "081111111111");
    const member = await person("Citra", "081133333333");
    const stranger = await person("Dodi", "081144444444");
    await join(ctx, member.id, a, "2026-11-01T00:00:00.000Z");
    await join(ctx, stranger.id, b, "2026-11-01T00:00:00.000Z");
    // Builds a valid report in which only the names vary. When ids is undefined, JSON.stringify
    // leaves the key out, so the server receives a report without attendee_ids.
    const report = (ids: unknown) => ({
      carecell_code: "CC-A",
      leader_name: "Ani",
      notes: null,
      attendees_count: "4",
      offering_amount: "0.0",
      held_at: "2026-12-16T12:00:00.000Z",
      attendee_ids: ids,
    });
    // Reads the names of all reports together, so an unchanged list after a later report means
    // that report added nobody.
    const named = async () =>
      (
        await ctx.sql
          .selectFrom("carecell_activity_attendees")
          .select(["activity_id", "user_id"])
          .orderBy("activity_id")
          .execute()
      ).map((row) => row.user_id);

    // Another carecell's member and an unknown id are dropped; the count is the leader's.
    const sent = await leader.send(
      "POST",
      "/carecell-activities",
      report([member.id, stranger.id, 999_999]),
    );
    expect(sent.status).toBe(201);
    // Sent as the text "4" and returned as a number. It stays 4 although three ids were sent and
    // only one of them is kept.
    expect(sent.body.data.attendees_count).toBe(4);
    expect(await named()).toEqual([member.id]);
    // A member who is not the leader may report, but names nobody.
    expect((await member.send("POST", "/carecell-activities", report([member.id]))).status).toBe(
      201,
    );
    expect(await named()).toEqual([member.id]);
    // Without names the report keeps its old shape.
    expect((await leader.send("POST", "/carecell-activities", report(undefined))).status).toBe(201);
    // Each value breaks one rule: ids given as text, a fraction, a string in place of a list, and
    // a list of 501 entries. The leader sends them, so they are refused for their form and not for
    // the sender.
    for (const bad of [["1"], [1.5], "1,2", new Array(501).fill(1)]) {
      expect(
        (await leader.send("POST", "/carecell-activities", report(bad))).status,
        String(bad),
      ).toBe(422);
    }
    // The three accepted reports each count as a meeting on 16 December, but only the first names
    // Citra, hence 1 of 3. The refused reports must leave no meeting behind.
    expect((await member.send("GET", "/user-carecell")).body.data.attendance).toEqual({
      month: "2026-12",
      attended: 1,
      meetings: 3,
    });
  });
});
