/*
 * Builds one app from two groups of routes: JSON lists of branches, groups and carecells, and HTML
 * report pages. A report page reads its start code, lets `refusal` test the request's grant
 * against it, turns the code into carecells with `scopeOf`, and hands the finished fragments to
 * `page`. The refusal has to come before anything from the scope is shown, because the later steps
 * check no rights. Nothing is kept between requests; what a request may see depends on its grant
 * alone.
 */
import { createHash } from "node:crypto";
import { Hono, type Context } from "hono";
import type { AppContext, AppEnv } from "../context";
import { GROUP_COUNT_SQL, queryText } from "./carecells_support";
import { messages } from "../http/messages";
import { grantIsPrivileged, readGrant } from "./carecell_grants";
import { mapInOrder } from "../util/in_order";
import { one, all, prepared } from "../db/database";
import { positionFunction } from "../db/dialect";

/**
 * The legacy carecell server, played by the reference backend under "/legacy": its JSON
 * service under "/REBRAND_API" (bare arrays, as the old service answers) and its report
 * pages under "/ccab", which are pages of our own showing what they were asked for.
 */
export function createLegacyCarecellApp(ctx: AppContext): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  const api = new Hono<AppEnv>();
  const pages = new Hono<AppEnv>();

  // Three outcomes: no grant gives the short public list, a grant that does not hold gives a 403,
  // and a good one gives the fuller rows.
  api.get("/getkodeccnewv2.php", async (c) => {
    const check = readGrant(ctx, c.req.query("grant"));
    // Without a grant, what any member may see: each carecell's code and name, for the report
    // form's picker (the phone keeps it for a meeting without signal). Leaders' names and
    // numbers come only within a grant.
    if (!("grant" in check) && check.problem === "missing") {
      const rows = (await all(ctx.sql, "SELECT code, name FROM carecells ORDER BY code")) as {
        code: string;
        name: string | null;
      }[];
      return c.json(rows.map((row) => ({ cc_id: row.code, judul: row.name })));
    }
    // A grant that was sent but does not hold is told so, rather than falling back to the public
    // list. This test also narrows the type, so that `check.grant` can be read below.
    if (!("grant" in check)) {
      c.header("Cache-Control", "no-store");
      return c.json({ message: messages.reportGrantInvalid }, 403);
    }
    // The scope comes from the grant's own start code, so no query parameter can widen it. The
    // rows carry names and phone numbers, hence no-store.
    const rows = (await scopeOf(ctx, check.grant.start)).carecells;
    c.header("Cache-Control", "no-store");
    return c.json(
      rows.map((row) => ({
        cc_id: row.code,
        judul: row.name,
        leader_name: row.leader_name,
        nohp: row.phone,
      })),
    );
  });

  api.get("/json_menu_gereja1.php", async (c) => {
    const name = queryText(c.req.query("filter[name]"));
    // The placeholders are positional, so the name is bound twice: once to switch the filter off
    // when it is empty, once to search. The count is a subquery, which keeps a branch without
    // carecells in the list with "0".
    const rows = (await all(
      ctx.sql,
      `SELECT b.id, b.name, b.code,
           (SELECT COUNT(*) FROM carecells c WHERE c.church_branch_id = b.id) AS count
         FROM church_branches b
         WHERE (? = '' OR ${positionFunction(ctx.sql)}(lower(b.name), lower(?)) > 0)
         ORDER BY b.name, b.id`,
      name,
      name,
    )) as { id: number; name: string; code: string | null; count: number }[];
    return c.json(
      rows.map((row) => ({
        id: row.id,
        name: row.name,
        gereja: row.code,
        count: String(row.count),
      })),
    );
  });

  api.get("/json_menu_gereja2.php", async (c) => {
    // An id that is missing or malformed becomes null, which switches its condition off: "abc"
    // lists the groups of every branch, not none.
    const branchId = positiveId(c.req.query("filter[church_branch_id]"));
    const branch = queryText(c.req.query("cabang"));
    const name = queryText(c.req.query("filter[name]"));
    // Only groups without a parent are listed, the ones `scopeOf` calls "Distrik". The cast gives
    // the parameter a type even when it is null, which PostgreSQL cannot infer from a bare "IS
    // NULL" test.
    const rows = (await all(
      ctx.sql,
      `SELECT g.id, g.code, g.name, ${GROUP_COUNT_SQL} AS count
         FROM carecell_groups g JOIN church_branches b ON b.id = g.church_branch_id
         WHERE g.parent_id IS NULL
           AND (CAST(@branchId AS BIGINT) IS NULL OR g.church_branch_id = @branchId)
           AND (@branch = '' OR b.code = @branch)
           AND (@name = '' OR ${positionFunction(ctx.sql)}(lower(g.name), lower(@name)) > 0)
         ORDER BY b.name, g.position, g.id`,
      { branchId, branch, name },
    )) as {
      id: number;
      code: string;
      name: string;
      count: number;
    }[];
    return c.json(
      rows.map((row) => ({
        id: row.id,
        cc_district: row.code,
        name: row.name,
        count: String(row.count),
      })),
    );
  });

  api.get("/json_menu_rayon1_new.php", async (c) => {
    // Either spelling of the parameter works. The bracketed one wins, but when it is no positive
    // id, such as "0", the plain one is tried.
    const parentId =
      positiveId(c.req.query("filter[parent_id]")) ?? positiveId(c.req.query("parent_id"));
    const branch = queryText(c.req.query("cabang"));
    const district = queryText(c.req.query("district"));
    const name = queryText(c.req.query("filter[name]"));
    // The inner join on the parent drops top-level groups, so only groups below another one
    // appear. Every filter that is null or empty is off, and those that are set must all hold.
    const rows = (await all(
      ctx.sql,
      `SELECT g.id, g.code, g.name, ${GROUP_COUNT_SQL} AS count
         FROM carecell_groups g
         JOIN carecell_groups d ON d.id = g.parent_id
         JOIN church_branches b ON b.id = g.church_branch_id
         WHERE (CAST(@parentId AS BIGINT) IS NULL OR g.parent_id = @parentId)
           AND (@branch = '' OR b.code = @branch)
           AND (@district = '' OR d.code = @district)
           AND (@name = '' OR ${positionFunction(ctx.sql)}(lower(g.name), lower(@name)) > 0)
         ORDER BY b.name, d.position, g.position, g.id`,
      { parentId, branch, district, name },
    )) as {
      id: number;
      code: string;
      name: string;
      count: number;
    }[];
    return c.json(rows.map((row) => ({ ...row, count: String(row.count) })));
  });

  pages.get("/absensicc.php", async (c) => {
    // Takes the 30 latest meetings; the id settles the order of meetings held at the same time.
    const rows = (await all(
      ctx.sql,
      `SELECT c.code, c.name, a.held_at, a.attendees_count
         FROM carecell_activities a JOIN carecells c ON c.id = a.carecell_id
         ORDER BY a.held_at DESC, a.id DESC LIMIT 30`,
    )) as {
      code: string;
      name: string;
      held_at: string;
      attendees_count: number;
    }[];
    // Open to every member, so it names nobody.
    return page(c, "Absensi Carecell", [
      `<p>Laporan pertemuan Carecell terbaru. Laporan baru dikirim oleh Ketua Carecell atau wakil yang ditunjuk.</p>`,
      table(
        ["Kode", "Carecell", "Tanggal", "Hadir"],
        rows.map((r) => [r.code, r.name, day(r.held_at), String(r.attendees_count)]),
      ),
    ]);
  });

  pages.get("/isi_angv2.php", async (c) => {
    const start = c.req.query("q") ?? "";
    // "holders" accepts any valid grant that reaches the start code; "privileged", used by other
    // pages, also asks for the leader's privilege.
    const denied = await refusal(c, ctx, start, "holders");
    if (denied) return denied;
    const scope = await scopeOf(ctx, start);
    return page(c, "Maintenance Anggota", [
      facts([["Kode awal", start]]),
      scopeNote(scope),
      table(
        ["Kode", "Carecell", "Ketua", "Telepon"],
        scope.carecells.map((cc) => [cc.code, cc.name, cc.leader_name ?? "-", cc.phone ?? "-"]),
      ),
    ]);
  });

  pages.get("/get-lastccv2.php", async (c) => {
    const start = c.req.query("start") ?? "";
    const inactive = c.req.query("nonaktif") ?? "";
    const denied = await refusal(c, ctx, start, "privileged");
    if (denied) return denied;
    const scope = await scopeOf(ctx, start);
    // MAX without GROUP BY yields one row even when a carecell has no activities, so `get` has a
    // row to read and held_at is then null.
    const last = prepared(
      ctx.sql,
      "SELECT MAX(held_at) AS held_at FROM carecell_activities WHERE carecell_id = ?",
    );
    // With "N", only carecells that met within the last 30 days stay: at noon on 31 May the limit
    // is noon on 1 May, and one that never met is dropped. Any other value keeps them all, with
    // "-" where there was no meeting.
    const since = ctx.now().getTime() - 30 * 86_400_000;
    const rows = (
      await mapInOrder(scope.carecells, async (cc) => ({
        cc,
        lastAt: ((await last.get(cc.id)) as { held_at: string | null }).held_at,
      }))
    ).filter(({ lastAt }) => inactive !== "N" || (lastAt !== null && Date.parse(lastAt) >= since));
    return page(c, "Monitoring Kesehatan", [
      facts([
        ["Kode awal", start],
        ["Nonaktif", inactive],
      ]),
      scopeNote(scope),
      table(
        ["Kode", "Carecell", "Ketua", "Pertemuan terakhir"],
        rows.map(({ cc, lastAt }) => [
          cc.code,
          cc.name,
          cc.leader_name ?? "-",
          lastAt ? day(lastAt) : "-",
        ]),
      ),
    ]);
  });

  pages.get("/monitoring.php", async (c) => {
    const start = c.req.query("q") ?? "";
    const year = c.req.query("tahun") ?? "";
    const denied = await refusal(c, ctx, start, "holders");
    if (denied) return denied;
    return attendancePage(c, ctx, "Monitoring Kehadiran Anggota", start, yearRange(year), [
      ["Kode awal", start],
      ["Tahun", year],
    ]);
  });

  pages.get("/get-mon-cc-newv2.php", async (c) => {
    const start = c.req.query("start") ?? "";
    const from = c.req.query("tanggal1") ?? "";
    const to = c.req.query("tanggal2") ?? "";
    const denied = await refusal(c, ctx, start, "privileged");
    if (denied) return denied;
    return attendancePage(c, ctx, "Monitoring Tanggal", start, dateRange(from, to), [
      ["Kode awal", start],
      ["Tanggal awal", from],
      ["Tanggal akhir", to],
    ]);
  });

  pages.get("/get-mon-year-cc-newv2.php", async (c) => {
    const start = c.req.query("start") ?? "";
    const year = c.req.query("tahun") ?? "";
    const denied = await refusal(c, ctx, start, "privileged");
    if (denied) return denied;
    return attendancePage(c, ctx, "Monitoring Tahun", start, yearRange(year), [
      ["Tahun", year],
      ["Kode awal", start],
      ["Nonaktif", c.req.query("nonaktif") ?? ""],
    ]);
  });

  // Hono copies a sub-app's routes at the moment of mounting, so both groups must be filled before
  // this point. The catch-all comes last because handlers run in the order they were registered,
  // and it would otherwise answer first.
  app.route("/REBRAND_API", api);
  app.route("/ccab", pages);
  app.all("*", (c) => c.json({ message: messages.notFound }, 404));
  return app;
}

/**
 * Accepts 1 to 9999999999, which a number holds exactly. "12" gives 12, while "0", "007" and "-3"
 * give null, which the callers take as no filter.
 */
function positiveId(value: string | undefined): number | null {
  const text = queryText(value);
  return /^[1-9]\d{0,9}$/.test(text) ? Number(text) : null;
}

// ---------------------------------------------------------------------------------------
// The carecells a start code reaches: a branch's, a district's, a rayon's, or one carecell.

interface ScopedCarecell {
  id: number;
  code: string;
  name: string;
  leader_name: string | null;
  phone: string | null;
}

/**
 * A null `kind` means that the code matched nothing. An empty `carecells` alone does not: a known
 * branch or group may have none.
 */
interface Scope {
  kind: string | null;
  label: string | null;
  carecells: ScopedCarecell[];
}

/**
 * Looks the code up as a branch, then as a group, then as a carecell, and the first match wins. A
 * code shared by a branch and a carecell therefore means the whole branch, both for what a grant
 * covers and for what a page shows.
 */
async function scopeOf(ctx: AppContext, start: string): Promise<Scope> {
  const code = start.trim();
  if (code === "") return { kind: null, label: null, carecells: [] };
  const select = "SELECT c.id, c.code, c.name, c.leader_name, c.phone FROM carecells c";
  const branch = (await one(
    ctx.sql,
    "SELECT id, name FROM church_branches WHERE code = ?",
    code,
  )) as { id: number; name: string } | undefined;
  if (branch) {
    return {
      kind: "Cabang",
      label: branch.name,
      carecells: await all<ScopedCarecell>(
        ctx.sql,
        `${select} WHERE c.church_branch_id = ? ORDER BY c.code`,
        branch.id,
      ),
    };
  }
  // Should several groups share a code, the lowest id is taken, so the same code leads to the same
  // group each time.
  const group = (await one(
    ctx.sql,
    "SELECT id, code, name, parent_id FROM carecell_groups WHERE code = ? ORDER BY id LIMIT 1",
    code,
  )) as { id: number; code: string; name: string; parent_id: number | null } | undefined;
  // Covers the group's own carecells and those of its direct children, one level down. This serves
  // a district and a rayon alike, as a group without children simply adds nothing through the
  // second condition.
  if (group) {
    return {
      kind: group.parent_id === null ? "Distrik" : "Rayon",
      label: `${group.code} ${group.name}`,
      carecells: await all<ScopedCarecell>(
        ctx.sql,
        `${select} WHERE c.carecell_group_id = ?
             OR c.carecell_group_id IN (SELECT id FROM carecell_groups WHERE parent_id = ?)
           ORDER BY c.code`,
        group.id,
        group.id,
      ),
    };
  }
  const carecells = await all<ScopedCarecell>(ctx.sql, `${select} WHERE c.code = ?`, code);
  return carecells.length > 0
    ? { kind: "Carecell", label: carecells[0].name, carecells }
    : { kind: null, label: null, carecells: [] };
}

/**
 * Why a report page may not be shown, as its 403 page; null when the request's grant holds,
 * reaches the page's start code and, where the page needs it, a leader's privilege.
 */
async function refusal(
  c: Context<AppEnv>,
  ctx: AppContext,
  start: string,
  needs: "holders" | "privileged",
): Promise<Response | null> {
  const check = readGrant(ctx, c.req.query("grant"));
  if (!("grant" in check)) {
    return denial(
      c,
      check.problem === "missing" ? messages.reportGrantMissing : messages.reportGrantInvalid,
    );
  }
  const { grant } = check;
  // Tested before the reach, since it needs no query.
  if (needs === "privileged" && !grantIsPrivileged(grant)) {
    return denial(c, messages.reportOutsideGrant);
  }
  return (await reaches(ctx, grant.start, start.trim()))
    ? null
    : denial(c, messages.reportOutsideGrant);
}

/** A start code within the grant's: the same code, or one whose carecells all lie inside it. */
async function reaches(ctx: AppContext, granted: string, asked: string): Promise<boolean> {
  // The grant's own code passes without a query, even when it matches no carecell; the page then
  // says that the code is unknown.
  if (asked === granted.trim()) return true;
  const inside = (await scopeOf(ctx, asked)).carecells;
  // Needed because `every` is true for an empty list: without this line an unknown code would
  // count as lying inside any grant.
  if (inside.length === 0) return false;
  // Compared by carecell id, not by the form of the code. If the grant covers carecells 1, 2 and
  // 3, a rayon holding 2 and 3 passes, while one holding 3 and 4 is refused as a whole.
  const allowed = new Set((await scopeOf(ctx, granted)).carecells.map((cc) => cc.id));
  return inside.every((cc) => allowed.has(cc.id));
}

/**
 * The status is set on the context first, and the response that `page` builds takes it over.
 */
function denial(c: Context<AppEnv>, text: string): Response {
  c.status(403);
  return page(c, messages.reportAccessDenied, [`<p>${escapeHtml(text)}</p>`]);
}

function scopeNote(scope: Scope): string {
  return scope.kind === null
    ? `<p class="note">Kode awal tidak dikenal: tidak ada Carecell yang ditampilkan.</p>`
    : `<p>${escapeHtml(scope.kind)}: <strong>${escapeHtml(scope.label ?? "")}</strong></p>`;
}

// ---------------------------------------------------------------------------------------
// Attendance over a period.

type Period = { from: string; to: string } | { invalid: string };

/**
 * The end is exclusive: "2024" runs from the start of 1 January 2024 up to, but not including, the
 * start of 1 January 2025, in UTC.
 */
function yearRange(year: string): Period {
  if (!/^\d{4}$/.test(year)) return { invalid: "Tahun tidak valid." };
  return { from: `${year}-01-01T00:00:00.000Z`, to: `${Number(year) + 1}-01-01T00:00:00.000Z` };
}

function dateRange(from: string, to: string): Period {
  const valid = (text: string) =>
    /^\d{4}-\d{2}-\d{2}$/.test(text) && !Number.isNaN(Date.parse(text));
  if (!valid(from) || !valid(to)) return { invalid: "Tanggal tidak valid." };
  // The last day asked for counts in full, so the exclusive end is the next midnight UTC:
  // 2024-05-01 to 2024-05-03 ends at 2024-05-04T00:00:00.000Z. A start later than the last day
  // matches no meeting.
  const end = new Date(Date.parse(to) + 86_400_000).toISOString();
  return { from: new Date(Date.parse(from)).toISOString(), to: end };
}

async function attendancePage(
  c: Context<AppEnv>,
  ctx: AppContext,
  title: string,
  start: string,
  period: Period,
  asked: [string, string][],
): Promise<Response> {
  // No rights are checked from here on; each caller must have passed `refusal` for the same start
  // code.
  const scope = await scopeOf(ctx, start);
  const parts = [facts(asked), scopeNote(scope)];
  // A bad period still gives a normal page with the values asked for and a note, but no table.
  if ("invalid" in period) {
    parts.push(`<p class="note">${escapeHtml(period.invalid)}</p>`);
    return page(c, title, parts);
  }
  // SUM over no rows is NULL, so COALESCE turns it into 0 for a carecell without meetings in the
  // period.
  const totals = prepared(
    ctx.sql,
    `SELECT COUNT(*) AS meetings, COALESCE(SUM(attendees_count), 0) AS attendees
     FROM carecell_activities WHERE carecell_id = ? AND held_at >= ? AND held_at < ?`,
  );
  const rows = await mapInOrder(scope.carecells, async (cc) => {
    const t = (await totals.get(cc.id, period.from, period.to)) as {
      meetings: number;
      attendees: number;
    };
    // 7 attendees over 2 meetings give "3.5"; without meetings a dash avoids dividing by zero.
    const average = t.meetings > 0 ? (t.attendees / t.meetings).toFixed(1) : "-";
    return [
      cc.code,
      cc.name,
      cc.leader_name ?? "-",
      String(t.meetings),
      String(t.attendees),
      average,
    ];
  });
  parts.push(table(["Kode", "Carecell", "Ketua", "Pertemuan", "Total hadir", "Rata-rata"], rows));
  return page(c, title, parts);
}

// ---------------------------------------------------------------------------------------
// Pages: every value from outside is escaped; the policy allows our one stylesheet only.

const STYLE = `body{font-family:system-ui,sans-serif;margin:0;padding:16px;color:#1f1f1f;background:#fff}
h1{font-size:20px;margin:0 0 12px}dl{display:grid;grid-template-columns:auto 1fr;gap:4px 12px;margin:0 0 12px}
dt{color:#555}dd{margin:0;font-weight:700;word-break:break-all}table{border-collapse:collapse;width:100%;font-size:13px}
th,td{border-bottom:1px solid #ddd;padding:6px 4px;text-align:left;vertical-align:top}th{background:#f5f5f5}
.note{color:#a00}`;

/**
 * The hash is taken from STYLE itself, so editing the styles keeps it right, but the style element
 * must hold exactly that text: one added space and the browser ignores it. The last three
 * directives are named because they do not fall back to default-src.
 */
const PAGE_CSP = [
  "default-src 'none'",
  `style-src 'sha256-${createHash("sha256").update(STYLE).digest("base64")}'`,
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join("; ");

/**
 * A single pass replaces each character once, so the ampersand of a replacement is not escaped
 * again. Quotes are covered too, which makes the result fit for quoted attributes.
 */
export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (ch) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[ch] ?? ch,
  );
}

/**
 * Names and values are escaped here, so callers pass plain text. An empty value shows as "-".
 */
function facts(pairs: [string, string][]): string {
  const items = pairs
    .map(([name, value]) => `<dt>${escapeHtml(name)}</dt><dd>${escapeHtml(value || "-")}</dd>`)
    .join("");
  return `<dl>${items}</dl>`;
}

/**
 * Escapes headings and cells itself; a cell escaped beforehand would show its entities as text.
 */
function table(head: string[], rows: string[][]): string {
  if (rows.length === 0) return `<p>Tidak ada data.</p>`;
  const th = head.map((h) => `<th>${escapeHtml(h)}</th>`).join("");
  const body = rows
    .map((row) => `<tr>${row.map((cell) => `<td>${escapeHtml(cell)}</td>`).join("")}</tr>`)
    .join("");
  return `<table><thead><tr>${th}</tr></thead><tbody>${body}</tbody></table>`;
}

/**
 * Expects ISO text and keeps its date part as stored, without a time zone shift:
 * "2024-05-01T18:30:00.000Z" gives "2024-05-01".
 */
function day(iso: string): string {
  return iso.slice(0, 10);
}

/**
 * Only the title is escaped here. The parts go in as they are, so whoever builds one must have
 * escaped every outside value in it, as `facts`, `table`, `scopeNote` and `denial` do.
 */
function page(c: Context<AppEnv>, title: string, parts: string[]): Response {
  const html = `<!doctype html>
<html lang="id"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body><h1>${escapeHtml(title)}</h1>${parts.join("\n")}</body></html>`;
  c.header("Content-Security-Policy", PAGE_CSP);
  c.header("Cache-Control", "no-store");
  // The address carries the grant: it goes to no other site.
  c.header("Referrer-Policy", "no-referrer");
  return c.html(html);
}
