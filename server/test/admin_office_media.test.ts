/*
 * Tests sermon and song editing in the office, and the reading of a recording's length from its
 * header. Small audio files are built byte by byte, so the duration expected of each follows from
 * numbers written into it. The sermon tests upload them through the admin routes, then compare
 * database rows, folders on disk and the public answers; the last group calls audioSeconds
 * directly. A movable clock lets one test step past the time for which public answers are kept.
 */
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { audioSeconds } from "../src/admin/office/audio_duration";
import { officeRoutes } from "../src/admin/office/index";
import { sermonRoutes } from "../src/routes/sermons";
import { testApp } from "./helpers";
import { auditCount, fileForm, signedInStaff } from "./admin_office_helpers";

const seedMedia = (name: string) =>
  fs.readFileSync(path.join(__dirname, "../src/seed/media", name));

/** An M4A holding only what says its length: timescale 1000, 61.5 s. */
function tinyM4a(): Buffer {
  // A box is a 4-byte big-endian size, which counts its own 8-byte header, then a 4-letter type
  // and the body. The 20-byte mvhd body below thus makes a box of 28 bytes, and the moov around it
  // one of 36.
  const box = (type: string, body: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(8 + body.length);
    head.write(type, 4, "latin1");
    return Buffer.concat([head, body]);
  };
  // Version 0 layout: version and flags, then two 4-byte times, put the timescale at byte 12 and
  // the duration at byte 16. 61,500 units at 1000 per second make 61.5 s.
  const mvhd = Buffer.alloc(20);
  mvhd.writeUInt32BE(1000, 12);
  mvhd.writeUInt32BE(61_500, 16);
  return Buffer.concat([
    box("ftyp", Buffer.from("M4A \0\0\0\0M4A isom", "latin1")),
    box("moov", box("mvhd", mvhd)),
  ]);
}

/** An Ogg Vorbis whose last page says 441000 samples at 44.1 kHz: 10 s. */
function tinyOgg(): Buffer {
  // A page header of 27 bytes plus a segment table with one entry. Byte 27 holds the packet's
  // length as a single lacing value, so a packet must stay under 255 bytes.
  const page = (granule: bigint, packet: Buffer) => {
    const head = Buffer.alloc(28);
    head.write("OggS", 0, "latin1");
    head.writeBigInt64LE(granule, 6);
    head[26] = 1;
    head[27] = packet.length;
    return Buffer.concat([head, packet]);
  };
  const id = Buffer.alloc(30);
  id.write("\x01vorbis", 0, "latin1");
  // The sample rate follows the 7-byte packet signature, a 4-byte version and a 1-byte channel
  // count, hence offset 12.
  id.writeUInt32LE(44_100, 12);
  return Buffer.concat([page(0n, id), page(441_000n, Buffer.alloc(20, 1))]);
}

async function setUp() {
  // The app reads the time through this object on each call, so replacing clock.now moves time for
  // an app already running.
  const clock = { now: new Date() };
  const { ctx, app } = await testApp([officeRoutes, sermonRoutes], { now: () => clock.now });
  // Past the second a public answer is kept for.
  const later = () => (clock.now = new Date(clock.now.getTime() + 2000));
  const editor = await signedInStaff(ctx, "editor");
  const create = async (url: string, body: unknown) => {
    const res = await app.request(url, {
      method: "POST",
      headers: editor.headers(true),
      body: JSON.stringify(body),
    });
    expect(res.status).toBe(201);
    return ((await res.json()) as { data: { id: number } }).data.id;
  };
  return { ctx, app, editor, create, later };
}

describe("office sermons and songs", () => {
  it("reads a recording's length from its own header, keeps the outline, and gives members both with the video", async () => {
    const { ctx, app, editor, create, later } = await setUp();
    const sermon = await create("/api/admin/sermons", {
      title: "Setia",
      preached_on: "2026-12-20",
      video_url: "https://youtu.be/dQw4w9WgXcQ",
    });
    // All three go to the same sermon, each replacing the one before, so the order matters: the
    // Ogg comes last and its 10 s is the length the sermon keeps.
    const cases: [Buffer, string, number][] = [
      [seedMedia("khotbah-1.mp3"), "a.mp3", 27.8],
      [tinyM4a(), "b.m4a", 61.5],
      [tinyOgg(), "c.ogg", 10],
    ];
    for (const [bytes, name, seconds] of cases) {
      const res = await app.request(`/api/admin/sermons/${sermon}/uploads/audio`, {
        method: "POST",
        headers: editor.headers(),
        body: fileForm(bytes, name),
      });
      expect(res.status, name).toBe(201);
      expect(
        ((await res.json()) as { data: { audio_seconds: number } }).data.audio_seconds,
        name,
      ).toBe(seconds);
    }
    const pdf = Buffer.from("%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF");
    const outline = await app.request(`/api/admin/sermons/${sermon}/uploads/outline`, {
      method: "POST",
      headers: editor.headers(),
      body: fileForm(pdf, "ringkasan.pdf"),
    });
    expect(outline.status).toBe(201);
    const read = (await (
      await app.request(`/api/admin/sermons/${sermon}`, { headers: editor.headers() })
    ).json()) as {
      data: { video_url: string; audio_seconds: number; media: { collection_name: string }[] };
    };
    // The short address was rewritten to the full watch form when the sermon was saved.
    expect(read.data.video_url).toBe("https://www.youtube.com/watch?v=dQw4w9WgXcQ");
    expect(read.data.audio_seconds).toBe(10);
    // The replaced recordings are gone: one of each.
    expect(read.data.media.map((m) => m.collection_name).sort()).toEqual(["audio", "outline"]);
    // One entry for creating the sermon, three for the recordings and one for the outline.
    expect(await auditCount(ctx, "sermon")).toBe(5);

    // The member app is given the video and the length, in the list and the record alike.
    const member = async () => {
      const list = (await (await app.request("/api/sermons?filter[has_audio]=1")).json()) as {
        data: { id: number; video_url: string | null; audio_seconds: number | null }[];
      };
      const one = (await (await app.request(`/api/sermons/${sermon}`)).json()) as {
        data: { video_url: string | null; audio_seconds: number | null };
      };
      return [list.data.find((s) => s.id === sermon), one.data];
    };
    for (const answer of await member()) {
      expect(answer).toMatchObject({
        video_url: "https://www.youtube.com/watch?v=dQw4w9WgXcQ",
        audio_seconds: 10,
      });
    }
    // An address that is no web page, however it got there, is not handed out.
    await ctx.sql
      .updateTable("sermons")
      .set({ video_url: "javascript:alert(1)" })
      .where("id", "=", sermon)
      .execute();
    // Both public answers were fetched a moment ago; without this step the kept ones could come
    // back, still holding the old address.
    later();
    for (const answer of await member()) expect(answer).toMatchObject({ video_url: null });
    // Leaves out .incoming, which is no stored object. The two folders are the current audio and
    // the outline; those of the two replaced recordings must be gone from disk as well as from the
    // record.
    const folders = () => fs.readdirSync(ctx.settings.objectsDir).filter((n) => n !== ".incoming");
    expect(folders()).toHaveLength(2);
    const removed = await app.request(`/api/admin/sermons/${sermon}`, {
      method: "DELETE",
      headers: editor.headers(),
    });
    expect(removed.status).toBe(200);
    expect(folders()).toEqual([]);
  });

  it("refuses an upload that is not what it says, or too large, storing nothing", async () => {
    const { ctx, app, editor, create } = await setUp();
    const sermon = await create("/api/admin/sermons", { title: "A", preached_on: "2026-12-20" });
    const html = Buffer.from("<!doctype html><script>alert(1)</script>");
    // The M4A is cut at 20 bytes, inside its first box of 24, so the part that gives the length is
    // absent. The last outline opens like a PDF but is over 21 MiB, and so expects 413 where the
    // others expect 422.
    const cases: [string, Buffer, string, number][] = [
      ["audio", html, "lagu.mp3", 422],
      ["audio", Buffer.from(tinyM4a().subarray(0, 20)), "potong.m4a", 422],
      ["outline", html, "ringkasan.pdf", 422],
      ["outline", seedMedia("khotbah-1.mp3"), "ringkasan.docx", 422],
      [
        "outline",
        Buffer.concat([Buffer.from("%PDF-1.4\n"), Buffer.alloc(21 * 1024 * 1024)]),
        "besar.pdf",
        413,
      ],
    ];
    for (const [kind, bytes, name, status] of cases) {
      const res = await app.request(`/api/admin/sermons/${sermon}/uploads/${kind}`, {
        method: "POST",
        headers: editor.headers(),
        body: fileForm(bytes, name),
      });
      expect(res.status, name).toBe(status);
      expect(((await res.json()) as { message: string }).message, name).toMatch(
        /Berkas|Isi berkas|Durasi/,
      );
    }
    // Both places are checked, since a refused upload could leave a file on disk without a row, or
    // a row without a file.
    const media = await ctx.sql.selectFrom("media").select("id").execute();
    expect(media).toEqual([]);
    expect(fs.readdirSync(ctx.settings.objectsDir).filter((n) => n !== ".incoming")).toEqual([]);
  });

  it("keeps song slugs unique, and answers 401 and 403 outside the role", async () => {
    const { ctx, app, editor, create } = await setUp();
    const first = await create("/api/admin/songs", {
      title: "Kasih-Mu Setia!",
      lyrics: "<p>Satu<script>x</script></p>",
    });
    const second = await create("/api/admin/songs", { title: "Kasih Mu Setia" });
    const slugs = await ctx.sql
      .selectFrom("songs")
      .select(["id", "slug", "lyrics", "shareable_lyric"])
      .orderBy("id")
      .execute();
    // Case, hyphen and exclamation mark make no difference to the slug, so both titles come to the
    // same one and the later song gets -2.
    expect(slugs.map((s) => s.slug)).toEqual(["kasih-mu-setia", "kasih-mu-setia-2"]);
    // The script element goes together with its content, not just its tags, and shareable_lyric is
    // the same text without markup.
    expect(slugs[0].lyrics).toBe("<p>Satu</p>");
    expect(slugs[0].shareable_lyric).toBe("Satu");
    // Renaming the first away and back finds its own slug free again.
    const patch = (id: number, title: string) =>
      app.request(`/api/admin/songs/${id}`, {
        method: "PATCH",
        headers: editor.headers(true),
        body: JSON.stringify({ title }),
      });
    // The first song takes another title, then the second is saved with the title it already has;
    // both must be accepted.
    expect((await patch(first, "Lain")).status).toBe(200);
    expect((await patch(second, "Kasih Mu Setia")).status).toBe(200);
    const office = await signedInStaff(ctx, "office");
    const coordinator = await signedInStaff(ctx, "coordinator");
    // No session answers 401; a session with the wrong role, or an editor with a wrong CSRF token,
    // answers 403. The last entry spreads the valid headers first so that only the token differs.
    for (const [headers, status] of [
      [{}, 401],
      [office.headers(true), 403],
      [coordinator.headers(true), 403],
      [{ ...editor.headers(true), "X-CSRF-Token": "x" }, 403],
    ] as const) {
      const res = await app.request("/api/admin/songs", {
        method: "POST",
        headers,
        body: JSON.stringify({ title: "X" }),
      });
      expect(res.status).toBe(status);
    }
    // Still the two songs made at the start: none of the four refused requests wrote one.
    expect((await ctx.sql.selectFrom("songs").select("id").execute()).length).toBe(2);
  });
});

/** MPEG-1 Layer III frames at 128 kb/s, 44.1 kHz, stereo: 417 bytes, 1152 samples each. */
function mp3Frames(count: number, first?: (frame: Buffer) => void): Buffer {
  // The frame length is 144 × 128,000 / 44,100 = 417.96, rounded down to 417 as no padding is set.
  const frames = Array.from({ length: count }, () => {
    const frame = Buffer.alloc(417);
    frame.set([0xff, 0xfb, 0x90, 0x00]);
    return frame;
  });
  // Must run before the concat, which copies the frames; a change made to the first frame
  // afterwards would not reach the result.
  first?.(frames[0]);
  return Buffer.concat(frames);
}

function id3v2(size: number): Buffer {
  // The size leaves out the 10-byte tag header and is split over two bytes here, so it must be
  // below 16,384. For 300 they hold 2 and 44, as 2 × 128 + 44 = 300.
  const tag = Buffer.alloc(10 + size);
  tag.write("ID3", 0, "latin1");
  tag[3] = 4;
  // Seven bits per byte.
  tag[8] = (size >> 7) & 0x7f;
  tag[9] = size & 0x7f;
  return tag;
}

describe("recording length from the file's own header", () => {
  // The Xing mark follows the 4-byte frame header and 32 bytes of side information; the flag 1
  // says that a frame count comes next. The count of 1000 gives about 26.12 s, while the three
  // frames present would give only 0.08 s, so the result shows which was used.
  const xing = mp3Frames(3, (frame) => {
    frame.write("Xing", 36, "latin1");
    frame.writeUInt32BE(1, 40);
    frame.writeUInt32BE(1000, 44);
  });
  const id3v1 = Buffer.alloc(128);
  id3v1.write("TAG", 0, "latin1");
  const m4a64 = (() => {
    // Version 1 has 8-byte times and duration, which moves the timescale to byte 28 and the
    // duration to byte 32 of the box.
    const mvhd = Buffer.alloc(8 + 4 + 8 + 8 + 4 + 8);
    mvhd.writeUInt32BE(mvhd.length);
    mvhd.write("mvhd", 4, "latin1");
    mvhd[8] = 1;
    mvhd.writeUInt32BE(48_000, 28);
    mvhd.writeBigUInt64BE(48_000n * 3600n, 32);
    const moov = Buffer.alloc(16);
    // A size of 1 means that the real size is the 64-bit number after the type: 16 header bytes
    // plus the 40 of mvhd, 56 in all.
    moov.writeUInt32BE(1);
    moov.write("moov", 4, "latin1");
    moov.writeBigUInt64BE(BigInt(16 + mvhd.length), 8);
    return Buffer.concat([Buffer.from("\0\0\0\x10ftypM4A \0\0\0\0", "latin1"), moov, mvhd]);
  })();
  const opus = (() => {
    const head = Buffer.alloc(19);
    head.write("OpusHead", 0, "latin1");
    head.writeUInt16LE(312, 10);
    const page = (granule: bigint, packet: Buffer) => {
      const h = Buffer.alloc(28);
      h.write("OggS", 0, "latin1");
      h.writeBigInt64LE(granule, 6);
      h[26] = 1;
      h[27] = packet.length;
      return Buffer.concat([h, packet]);
    };
    // Opus counts its granules at 48 kHz with the pre-skip included: 240,312 less 312 is 240,000
    // samples, or 5 s.
    return Buffer.concat([page(0n, head), page(48_000n * 5n + 312n, Buffer.alloc(10))]);
  })();
  // An undefined length means that none can be found, which is not the same as zero. The first
  // case expects 2.606 s from the frames alone; counting the 438 bytes of tags would add 0.027 s
  // and fail.
  const cases: [string, Buffer, string, number | undefined][] = [
    [
      "constant bitrate after an ID3v2 tag, before an ID3v1 tag",
      Buffer.concat([id3v2(300), mp3Frames(100), id3v1]),
      "mp3",
      (100 * 417 * 8) / 128_000,
    ],
    ["variable bitrate by its Xing frame count", xing, "mp3", (1000 * 1152) / 44_100],
    ["M4A with 64-bit sizes and a version 1 header", m4a64, "m4a", 3600],
    ["Opus less its pre-skip", opus, "opus", 5],
    [
      "a lone sync byte is no frame",
      Buffer.from([0xff, 0xfb, 0x90, 0x00, 1, 2, 3]),
      "mp3",
      undefined,
    ],
    [
      "an M4A without its header",
      Buffer.from("\0\0\0\x10ftypM4A \0\0\0\0", "latin1"),
      "m4a",
      undefined,
    ],
  ];
  it.each(cases)("%s", (_name, bytes, ext, seconds) => {
    const found = audioSeconds(bytes, ext);
    // Three decimals allow a difference of less than 0.0005 s.
    if (seconds === undefined) expect(found).toBeUndefined();
    else expect(found).toBeCloseTo(seconds, 3);
  });
});
