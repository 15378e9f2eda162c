/*
 * Exercises the admin routes for a week's carecell material against a test app and its database,
 * then checks what members and the public library get to see. Each test builds its own app through
 * the shared set-up, which hands back an office account, a coordinator limited to the north
 * branch, and helpers bound to that one app. Requests go through the real routes, while carecells,
 * users and library rows are inserted straight into the database. Order matters within a test:
 * materials are attached before their uploads, and audit totals are read after the last change
 * they count.
 */
import { PDFDocument } from "pdf-lib";
import { describe, expect, it } from "vitest";
import { issueToken } from "../src/auth/tokens";
import { apiRoutes } from "../src/routes/index";
import { calendarOf } from "../src/routes/carecell_roster_support";
import { testApp } from "./helpers";
import {
  auditCount,
  branch,
  fileForm,
  signedInStaff,
  type StaffClient,
} from "./admin_office_helpers";

const PATH = "/api/admin/carecell-week-materials";

/**
 * The part of the admin answer the tests rely on. A null church_branch_id means the material is
 * for every branch.
 */
type Material = {
  id: number;
  week_start: string;
  church_branch_id: number | null;
  title: string;
  /**
   * Stays null while the week has a title alone; an uploaded PDF or a pick from the library fills
   * it.
   */
  sharing_material_id: number | null;
  uploaded: boolean;
  file: { file_name: string; url: string } | null;
};

/**
 * Builds a real PDF with the given number of blank pages, so the upload route can parse it and
 * report a page count that the test knows beforehand.
 */
async function pdfOf(pages: number): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  for (let i = 0; i < pages; i++) doc.addPage([200, 200]);
  return doc.save();
}

/** A day of the week after `monday`, as the office might pick it from a calendar. */
function dayAfter(monday: string, days: number): string {
  // Works in UTC, where a day is 86,400,000 ms, so a clock change cannot shift the date:
  // "2024-06-03" plus 3 gives "2024-06-06".
  return new Date(Date.parse(`${monday}T00:00:00Z`) + days * 86_400_000).toISOString().slice(0, 10);
}

async function setUp() {
  const { ctx, app } = await testApp([...apiRoutes]);
  const north = await branch(ctx, "Utara", "UTR");
  const south = await branch(ctx, "Selatan", "SLT");
  const office = await signedInStaff(ctx, "office");
  const coordinator = await signedInStaff(ctx, "coordinator", [north]);
  // The expected week comes from the app's own clock and time zone, so it agrees with the week the
  // routes treat as current.
  const { weekStart } = calendarOf(ctx.now(), ctx.settings.timeZone);
  // A FormData body is passed through untouched and the JSON flag stays false, because the request
  // itself must set the multipart content type with its boundary. Other bodies are sent as JSON.
  const send = (who: StaffClient, method: string, url: string, body?: unknown) =>
    app.request(url, {
      method,
      headers: who.headers(body !== undefined && !(body instanceof FormData)),
      body: body instanceof FormData ? body : body === undefined ? undefined : JSON.stringify(body),
    });
  const attach = async (who: StaffClient, body: Record<string, unknown>) => {
    // The caller's fields are spread last, so a test may override the default week.
    const res = await send(who, "POST", PATH, { week_start: weekStart, ...body });
    // The body can be read once, so a clone supplies the failure message and leaves the original
    // for the JSON below.
    expect(res.status, await res.clone().text()).toBe(201);
    return ((await res.json()) as { data: Material }).data;
  };
  /** A member of a carecell in the branch, and what "Carecell saya" tells them. */
  const memberIn = async (branchId: number, code: string) => {
    const stamp = ctx.now().toISOString();
    const carecell = await ctx.sql
      .insertInto("carecells")
      .values({
        code,
        name: `Sel ${code}`,
        church_branch_id: branchId,
        created_at: stamp,
        updated_at: stamp,
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    const user = await ctx.sql
      .insertInto("users")
      .values({ name: `Anggota ${code}`, phone: null, created_at: stamp, updated_at: stamp })
      .returning("id")
      .executeTakeFirstOrThrow();
    await ctx.sql
      .insertInto("carecell_members")
      .values({ carecell_id: carecell.id, user_id: user.id, joined_at: stamp })
      .execute();
    const { token } = await issueToken(ctx, user.id);
    // Returns a function rather than a value, so a test can ask again after each change and see
    // what the member sees at that moment.
    return async () => {
      const res = await app.request("/api/user-carecell", {
        headers: { Authorization: `Bearer ${token}` },
      });
      expect(res.status).toBe(200);
      const body = (await res.json()) as {
        data: {
          carecell: { material: { title: string; sharing_material_id: number | null } | null };
        };
      };
      return body.data.carecell.material;
    };
  };
  const sharingMaterials = async () => {
    // Sent without a token: this is the list as any visitor gets it.
    const res = await app.request("/api/sharing-materials");
    const body = (await res.json()) as {
      data: { id: number; title: string; media: { file_name: string }[] }[];
    };
    return body.data.map((m) => ({
      id: m.id,
      title: m.title,
      files: m.media.map((f) => f.file_name),
    }));
  };
  return {
    ctx,
    north,
    south,
    office,
    coordinator,
    weekStart,
    send,
    attach,
    memberIn,
    sharingMaterials,
  };
}

describe("the office attaching the week's carecell material", () => {
  it("a PDF for one branch reaches its members, is replaced, and goes with the material", async () => {
    const { ctx, north, office, weekStart, send, attach, memberIn, sharingMaterials } =
      await setUp();
    const seen = await memberIn(north, "UTR-001");
    const forAll = await attach(office, { title: "Doa bersama", church_branch_id: null });
    // Any day of the week names the week.
    const own = await attach(office, {
      title: "Mengampuni",
      week_start: dayAfter(weekStart, 3),
      church_branch_id: north,
    });
    expect(own.week_start).toBe(weekStart);
    // The first was sent with a date three days later, so a conflict here shows that both dates
    // are reduced to the same week before they are compared.
    const again = await send(office, "POST", PATH, {
      title: "Dua kali",
      week_start: weekStart,
      church_branch_id: north,
    });
    expect(again.status).toBe(409);

    const upload = await send(
      office,
      "POST",
      `${PATH}/${own.id}/uploads/pdf`,
      fileForm(await pdfOf(2), "bahan.pdf"),
    );
    expect(upload.status, await upload.clone().text()).toBe(201);
    const uploaded = ((await upload.json()) as { data: Material & { page_count: number } }).data;
    // The count of 2 is read from the file's content, as the upload sends no page count.
    expect(uploaded).toMatchObject({
      uploaded: true,
      page_count: 2,
      file: { file_name: "bahan.pdf" },
    });
    // The branch's own before the one for everyone.
    expect(await seen()).toEqual({
      title: "Mengampuni",
      sharing_material_id: uploaded.sharing_material_id,
    });

    // A second PDF and a new title replace the file and the name, not add a material.
    await send(
      office,
      "POST",
      `${PATH}/${own.id}/uploads/pdf`,
      fileForm(await pdfOf(3), "bahan-baru.pdf"),
    );
    const renamed = await send(office, "PUT", `${PATH}/${own.id}`, {
      title: "Mengampuni sesama",
      week_start: weekStart,
      church_branch_id: north,
    });
    expect(renamed.status).toBe(200);
    // Filtering on the id from the first upload proves that the same library entry was updated: it
    // carries the new title and just the second file.
    expect((await sharingMaterials()).filter((m) => m.id === uploaded.sharing_material_id)).toEqual(
      [{ id: uploaded.sharing_material_id, title: "Mengampuni sesama", files: ["bahan-baru.pdf"] }],
    );

    expect((await send(office, "DELETE", `${PATH}/${own.id}`)).status).toBe(200);
    expect((await sharingMaterials()).map((m) => m.id)).not.toContain(uploaded.sharing_material_id);
    // With the branch's own material gone, the member falls back to the one for all branches,
    // which has a title but no file.
    expect(await seen()).toEqual({ title: "Doa bersama", sharing_material_id: null });
    expect(forAll.church_branch_id).toBeNull();
    // Two attachments, two uploads, one rename and one removal make 6; the attachment refused with
    // 409 leaves no entry.
    expect(await auditCount(ctx, "carecell_week_material")).toBe(6);
  });

  it("a library material picked for a week stays in the library when the week's is removed", async () => {
    const { ctx, north, office, send, attach, sharingMaterials } = await setUp();
    const stamp = ctx.now().toISOString();
    // Inserted directly, so this entry exists independently of any week's material.
    const library = await ctx.sql
      .insertInto("sharing_materials")
      .values({ title: "Buku doa", published_at: stamp, created_at: stamp, updated_at: stamp })
      .returning("id")
      .executeTakeFirstOrThrow();
    const picked = await attach(office, {
      title: "Buku doa",
      church_branch_id: north,
      sharing_material_id: library.id,
    });
    // A PDF of its own replaces the pick, which the library keeps.
    await send(
      office,
      "POST",
      `${PATH}/${picked.id}/uploads/pdf`,
      fileForm(await pdfOf(1), "sendiri.pdf"),
    );
    expect((await send(office, "DELETE", `${PATH}/${picked.id}`)).status).toBe(200);
    // The exact list checks both sides: the entry created by the upload is gone, and the library's
    // own is still there.
    expect((await sharingMaterials()).map((m) => m.id)).toEqual([library.id]);
  });

  it("refuses other roles, other branches, files that are not PDFs and files over the size", async () => {
    const { ctx, north, south, office, coordinator, weekStart, send, attach, sharingMaterials } =
      await setUp();
    const editor = await signedInStaff(ctx, "editor");
    const southern = await attach(office, { title: "Selatan", church_branch_id: south });
    const forAll = await attach(office, { title: "Semua", church_branch_id: null });
    const northern = await attach(coordinator, { title: "Utara", church_branch_id: north });
    // A body that is valid apart from the branch, so a 403 below is about permission and not about
    // a missing field.
    const body = (branchId: number | null) => ({
      title: "X",
      week_start: weekStart,
      church_branch_id: branchId,
    });
    const pdf = fileForm(await pdfOf(1), "bahan.pdf");
    // For a change, both branches count: the coordinator may neither take over the southern
    // material by naming north, nor push the northern one to south. The last two rows come from
    // the office, so they reach validation: one names a branch that does not exist, the other a
    // day that February lacks.
    const cases: [StaffClient, string, string, unknown, number][] = [
      [editor, "GET", PATH, undefined, 403],
      [editor, "POST", PATH, body(null), 403],
      [coordinator, "POST", PATH, body(south), 403],
      [coordinator, "POST", PATH, body(null), 403],
      [coordinator, "GET", `${PATH}/${southern.id}`, undefined, 403],
      [coordinator, "PUT", `${PATH}/${southern.id}`, body(north), 403],
      [coordinator, "PUT", `${PATH}/${northern.id}`, body(south), 403],
      [coordinator, "PUT", `${PATH}/${forAll.id}`, body(north), 403],
      [coordinator, "DELETE", `${PATH}/${southern.id}`, undefined, 403],
      [coordinator, "DELETE", `${PATH}/${forAll.id}`, undefined, 403],
      [coordinator, "POST", `${PATH}/${southern.id}/uploads/pdf`, pdf, 403],
      [office, "POST", PATH, { ...body(999_999) }, 422],
      [office, "POST", PATH, { ...body(north), week_start: "2026-02-30" }, 422],
    ];
    for (const [who, method, url, sent, status] of cases) {
      expect((await send(who, method, url, sent)).status, `${method} ${url}`).toBe(status);
    }
    // The titles also show that no refused PUT or DELETE took effect, since a successful PUT would
    // have left an "X".
    const listed = await send(coordinator, "GET", PATH);
    const titles = ((await listed.json()) as { data: Material[] }).data.map((m) => m.title).sort();
    expect(titles).toEqual(["Semua", "Utara"]);

    // The first two carry a .pdf name but cannot be read as a PDF. The third starts with a valid
    // one and adds 21 MB of padding, so its size alone decides, with 413 in place of 422.
    const files: [string, Uint8Array, number][] = [
      ["an HTML page named .pdf", Buffer.from("<!doctype html><script>alert(1)</script>"), 422],
      ["a PDF header over nothing", Buffer.from("%PDF-1.7\n%%EOF\n"), 422],
      [
        "a PDF over 20 MB",
        Buffer.concat([Buffer.from(await pdfOf(1)), Buffer.alloc(21 * 1024 * 1024)]),
        413,
      ],
    ];
    for (const [what, bytes, status] of files) {
      const res = await send(
        office,
        "POST",
        `${PATH}/${northern.id}/uploads/pdf`,
        fileForm(bytes, "bahan.pdf"),
      );
      expect(res.status, what).toBe(status);
    }
    // Nothing stored by any refusal.
    expect(await sharingMaterials()).toEqual([]);
    // The media table is checked too, because a row left behind without a library entry would not
    // show in the public list.
    const media = await ctx.sql.selectFrom("media").select("id").execute();
    expect(media).toEqual([]);
  });
});
