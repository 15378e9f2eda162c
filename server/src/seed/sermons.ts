/*
 * Fills the database with demo sermons, each with one file: a generated outline document or a
 * recorded mp3. The list is built through two small helpers, which make sure that an entry has
 * either points or a recording. seedSermons walks it in order, and the position decides how many
 * weeks back a sermon is dated. The row is inserted first because the stored file refers to its
 * id. The function that reads the shipped recordings is exported, and the songs seed uses it too.
 */
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { AppContext } from "../context";
import { nowIso } from "../context";
import { SERMON_AUDIO, SERMON_MEDIA_TYPE, SERMON_OUTLINE } from "../routes/sermons";
import { storeFile } from "../storage/object_store";
import { simpleDocx } from "./docx";
import { simplePdf } from "./pdf";
import { prepared } from "../db/database";

/**
 * Resolved from this module's own location and not from the working directory, so the seed can be
 * started from anywhere. The media folder therefore has to sit beside the module that actually
 * runs.
 */
const MEDIA_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), "media");

/** A recording shipped with the seeds (made by media/make_media.sh). */
export function demoRecording(name: string): Buffer {
  // Read synchronously and afresh on each call, also for a file that several entries share. A
  // missing file throws and stops the seed.
  return fs.readFileSync(path.join(MEDIA_DIR, name));
}

/**
 * Exactly one of points and recording is set, which holds because the entries are built by outline
 * and recorded.
 */
interface DemoSermon {
  title: string;
  preacher: string;
  /** The outline's points; null for a recording. */
  points: readonly string[] | null;
  /** The recording's file in media/; null for an outline. */
  recording: string | null;
}

/**
 * Picked by number through a remainder, so 0 and 3 mean the same person. Changing the length of
 * this list reassigns preachers.
 */
const PREACHERS = ["Pdt. Samuel Wijaya", "Pdt. Maria Tambunan", "Ev. Daniel Kurniawan"];

/**
 * The number i chooses the preacher and is not the position in the list. It is given by hand so
 * that an outline and the recording of the same sermon can name the same person.
 */
const outline = (title: string, i: number, ...points: string[]): DemoSermon => ({
  title,
  preacher: PREACHERS[i % PREACHERS.length],
  points,
  recording: null,
});

/**
 * Takes the name of a file in the media folder; several sermons may play the same one.
 */
const recorded = (title: string, i: number, file: string): DemoSermon => ({
  title,
  preacher: PREACHERS[i % PREACHERS.length],
  points: null,
  recording: file,
});

/** Newest first: the first one was preached last Sunday, each next one a week earlier. */
export const DEMO_SERMONS: readonly DemoSermon[] = [
  outline(
    "Setia dalam Perkara Kecil",
    0,
    "Benih yang kecil",
    "Kesabaran seorang petani",
    "Langkah kecil hari ini",
  ),
  recorded("Rekaman: Setia dalam Perkara Kecil", 0, "khotbah-1.mp3"),
  outline(
    "Berhenti Sejenak di Hadapan Tuhan",
    1,
    "Beban yang kita bawa",
    "Undangan untuk beristirahat",
    "Sepuluh menit setiap pagi",
  ),
  recorded("Rekaman: Berhenti Sejenak", 1, "khotbah-2.mp3"),
  outline(
    "Kasih adalah Keputusan",
    2,
    "Sabar menunggu giliran",
    "Mengampuni tanpa mengungkit",
    "Memberi tanpa menghitung",
  ),
  recorded("Rekaman: Kasih adalah Keputusan", 2, "khotbah-3.mp3"),
  outline(
    "Terang di Tempat Kerja",
    0,
    "Jujur dalam hal kecil",
    "Rajin tanpa diawasi",
    "Ramah kepada rekan",
  ),
  outline(
    "Keluarga yang Berdoa Bersama",
    1,
    "Meja makan sebagai mezbah",
    "Doa anak-anak",
    "Mendengar satu sama lain",
  ),
  recorded("Rekaman: Ibadah Doa Rabu", 1, "khotbah-2.mp3"),
  outline(
    "Pengharapan di Tengah Badai",
    2,
    "Perahu yang diguncang",
    "Suara yang menenangkan",
    "Tiba di seberang",
  ),
  outline(
    "Murah Hati seperti Bapa",
    0,
    "Menerima yang datang",
    "Berbagi roti",
    "Menghargai yang kecil",
  ),
  recorded("Rekaman: Murah Hati", 0, "khotbah-3.mp3"),
  outline(
    "Bertumbuh dalam Firman",
    1,
    "Membaca setiap hari",
    "Merenungkan perlahan",
    "Melakukan yang dibaca",
  ),
  outline(
    "Sahabat bagi yang Sendiri",
    2,
    "Melihat yang terlupakan",
    "Duduk bersama",
    "Setia mengunjungi",
  ),
  outline(
    "Bersyukur dalam Segala Hal",
    0,
    "Mengingat kebaikan-Nya",
    "Menghitung berkat",
    "Bersaksi kepada sesama",
  ),
  recorded("Rekaman: Bersyukur", 0, "khotbah-1.mp3"),
  outline(
    "Rendah Hati untuk Belajar",
    1,
    "Bertanya tanpa malu",
    "Menerima teguran",
    "Mengajar dengan lembut",
  ),
  outline("Berakar dan Bertumbuh", 2, "Akar yang dalam", "Batang yang kuat", "Buah pada musimnya"),
  outline(
    "Damai yang Melampaui Akal",
    0,
    "Kekhawatiran yang kita simpan",
    "Doa dan ucapan syukur",
    "Hati yang dijaga",
  ),
  outline(
    "Memberi dengan Sukacita",
    1,
    "Memberi dari yang ada",
    "Memberi dengan rela",
    "Memberi untuk membangun",
  ),
  recorded("Rekaman: Memberi dengan Sukacita", 1, "khotbah-2.mp3"),
  outline(
    "Gereja sebagai Rumah",
    2,
    "Pintu yang terbuka",
    "Meja yang panjang",
    "Tempat untuk pulang",
  ),
  outline(
    "Mengampuni Tujuh Puluh Kali",
    0,
    "Luka yang nyata",
    "Pilihan untuk melepaskan",
    "Pemulihan yang perlahan",
  ),
  outline("Tekun dalam Doa", 1, "Doa yang sederhana", "Doa yang berulang", "Doa yang dijawab"),
  outline(
    "Hikmat untuk Memilih",
    2,
    "Bertanya kepada Tuhan",
    "Mendengar nasihat",
    "Melangkah dengan iman",
  ),
  recorded("Rekaman: Hikmat untuk Memilih", 2, "khotbah-3.mp3"),
  outline(
    "Melayani dengan Tangan Terbuka",
    0,
    "Melihat kebutuhan",
    "Memulai dari rumah",
    "Melayani bersama",
  ),
  outline(
    "Iman yang Bekerja",
    1,
    "Iman yang mendengar",
    "Iman yang bertindak",
    "Iman yang bertahan",
  ),
  outline(
    "Sukacita yang Tidak Tergantung Keadaan",
    2,
    "Sukacita di penjara",
    "Sukacita dalam kekurangan",
    "Sukacita yang menular",
  ),
  outline(
    "Awal yang Baru",
    0,
    "Yang lama sudah berlalu",
    "Hari ini dimulai",
    "Berjalan bersama jemaat",
  ),
];

/**
 * The "Rekaman: " in front of a recording's title ends up in the slug, which keeps its file name
 * apart from that of the matching outline.
 */
function slugOf(title: string): string {
  return title
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-+|-+$/g, "");
}

/**
 * Gives the date of the Sunday on or before the day that lies the given number of weeks back, as
 * YYYY-MM-DD in UTC.
 */
function sundaysAgo(ctx: AppContext, weeks: number): string {
  const day = new Date(ctx.now().getTime() - weeks * 7 * 86_400_000);
  // getUTCDay is 0 on Sunday, so this goes back to the start of the week. On Wednesday the 15th, 0
  // weeks gives 15 - 3, the 12th, and 1 week gives 8 - 3, the 5th. On a Sunday nothing is
  // subtracted and the day itself counts. A result below 1 rolls over into the month before.
  day.setUTCDate(day.getUTCDate() - day.getUTCDay());
  return day.toISOString().slice(0, 10);
}

/** Thirty sermons: outlines as .docx and .pdf documents, and eight with a recording. */
export async function seedSermons(ctx: AppContext): Promise<void> {
  const now = nowIso(ctx);
  const insert = prepared(
    ctx.sql,
    `INSERT INTO sermons (title, preacher, preached_on, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?)`,
  );
  // Counts outlines alone. The list index would not do for alternating, because the first three
  // outlines sit at 0, 2 and 4 and would all get the same format.
  let outlines = 0;
  for (const [i, sermon] of [...DEMO_SERMONS].entries()) {
    // The index serves as the number of weeks, so outlines and recordings each take a Sunday of
    // their own: an outline at 0 and its recording at 1 are dated a week apart.
    const id = Number(
      await insert.insert(sermon.title, sermon.preacher, sundaysAgo(ctx, i), now, now),
    );
    const slug = slugOf(sermon.title);
    if (sermon.points) {
      // The preacher, an empty line, then the points numbered from 1, such as "1. Benih yang
      // kecil". Both document formats get these same lines, with the title passed separately.
      const lines = [sermon.preacher, "", ...sermon.points.map((p, n) => `${n + 1}. ${p}`)];
      // Every other outline is a Word document, to be filled in on the phone.
      const asDocx = outlines++ % 2 === 0;
      // The extension, the MIME type and the bytes all hang on asDocx and have to change together.
      await storeFile(ctx, ctx.sql, {
        modelType: SERMON_MEDIA_TYPE,
        modelId: id,
        collectionName: SERMON_OUTLINE,
        fileName: `outline-${slug}.${asDocx ? "docx" : "pdf"}`,
        name: sermon.title,
        mimeType: asDocx
          ? "application/vnd.openxmlformats-officedocument.wordprocessingml.document"
          : "application/pdf",
        bytes: asDocx ? simpleDocx(sermon.title, lines) : simplePdf(sermon.title, lines),
      });
    }
    // The stored file is named after the sermon and not after the shipped recording, so sermons
    // that share a recording still get different file names.
    if (sermon.recording) {
      await storeFile(ctx, ctx.sql, {
        modelType: SERMON_MEDIA_TYPE,
        modelId: id,
        collectionName: SERMON_AUDIO,
        fileName: `${slug}.mp3`,
        name: sermon.title,
        mimeType: "audio/mpeg",
        bytes: demoRecording(sermon.recording),
      });
    }
  }
}
