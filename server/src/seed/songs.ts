/*
 * Fills the database with demo songs whose lyrics are put together from a small stock of verses
 * and choruses. DEMO_SONGS is computed once when the module loads, purely from each title's
 * position, so every run gives the same songs. seedSongs then stores each one in two forms, HTML
 * and plain text, and attaches a recording to some. A recording is either listed as the song's own
 * media or, for one song, stored under another owner type and linked from the row.
 */
import type { AppContext } from "../context";
import { nowIso } from "../context";
import { SONG_MEDIA_TYPE } from "../routes/songs";
import { storeFile } from "../storage/object_store";
import { demoRecording } from "./sermons";
import { run, prepared } from "../db/database";

/** The owner type of a recording that a song links by "url" instead of listing as media. */
export const SONG_LINKED_RECORDING_TYPE = "song_linked_recording";

const ARTISTS = [
  "Tim Pujian Tovana",
  "Paduan Suara Tovana",
  "Komisi Pemuda",
  "Sekolah Minggu Tovana",
  "Ruth Hartono",
  "Yosua & Sahabat",
];

/**
 * The position decides artist, verses and chorus, so new titles are best added at the end: one put
 * in the middle changes the songs after it. RECORDED_SONGS and LINKED_RECORDING_SONG find their
 * songs by the exact title.
 */
export const SONG_TITLES: readonly string[] = [
  "Pagi yang Baru",
  "Kasih-Mu Setia",
  "Di Bawah Sayap-Mu",
  "Terang bagi Langkahku",
  "Bersyukur Senantiasa",
  "Hati yang Tenang",
  "Engkau Gembalaku",
  "Lagu dari Kota Kecil",
  "Rumah di Atas Batu",
  "Sungai yang Mengalir",
  "Tangan yang Menopang",
  "Berjalan Bersama-Mu",
  "Nyanyian Malam",
  "Hari Ini Kupercaya",
  "Damai di Hatiku",
  "Benih yang Kecil",
  "Di Meja-Mu",
  "Kau Panggil Namaku",
  "Suara di Tengah Badai",
  "Pelita di Jalanku",
  "Sukacita Pagi",
  "Roti bagi Sesama",
  "Satu Keluarga",
  "Kutinggikan Nama-Mu",
  "Tiada yang Mustahil",
  "Doa Anak Kecil",
  "Bintang di Langit Malam",
  "Setiap Nafasku",
  "Kasih yang Sabar",
  "Jalan yang Lurus",
  "Pulang ke Rumah-Mu",
  "Embun Pagi",
  "Aku Mau Setia",
  "Tuhan Sahabatku",
  "Ladang yang Menguning",
  "Kidung Syukur",
  "Ombak dan Karang",
  "Lilin yang Menyala",
  "Mazmur Sederhana",
  "Di Kaki Salib-Mu",
  "Bersama Kita Bernyanyi",
  "Hujan Berkat",
  "Pohon di Tepi Air",
  "Hatiku Bernyanyi",
  "Jembatan Kasih",
  "Fajar Pengharapan",
  "Burung Pipit di Dahan",
  "Kau Tak Pernah Jauh",
  "Lagu untuk Ibu",
  "Tenang di Pelukan-Mu",
  "Bapa Kami yang Baik",
  "Jalan Kecil ke Bukit",
  "Syukur untuk Hari Ini",
  "Cahaya di Jendela",
  "Kuserahkan Hidupku",
  "Angin yang Lembut",
  "Mari Memuji",
  "Tak Berkesudahan",
  "Semua Baik",
  "Amin untuk Esok",
];

/**
 * The number of entries matters to DEMO_SONGS, which relies on it to give a song two different
 * verses.
 */
const VERSES: readonly (readonly string[])[] = [
  [
    "Saat matahari terbit perlahan",
    "Kubuka mata dan kuingat janji-Mu",
    "Tiada hari yang Kau lupakan",
    "Tiada langkah yang jauh dari-Mu",
  ],
  [
    "Di tengah ramai jalan kota",
    "Kudengar suara-Mu memanggil",
    "Berhentilah sejenak dan percaya",
    "Aku memegang tanganmu yang kecil",
  ],
  [
    "Ketika malam terasa panjang",
    "Dan hati penuh tanya",
    "Kau duduk di sampingku tenang",
    "Menjaga sampai pagi tiba",
  ],
  [
    "Tanah yang kering Kau siram",
    "Benih yang kecil Kau tumbuhkan",
    "Demikian hidupku Kau rawat",
    "Dengan tangan penuh kesabaran",
  ],
  [
    "Ada roti di atas meja",
    "Ada tawa di rumah kami",
    "Semua itu pemberian-Mu",
    "Kami bersyukur setiap hari",
  ],
  [
    "Ombak datang silih berganti",
    "Perahu kecil terombang-ambing",
    "Namun satu kata-Mu cukup",
    "Laut pun diam dan hening",
  ],
  [
    "Aku bukan siapa-siapa",
    "Namun Kau panggil namaku",
    "Kau buka pintu rumah-Mu",
    "Dan menyambutku dengan rindu",
  ],
  [
    "Jalan ini tak selalu rata",
    "Kadang menanjak kadang berliku",
    "Tapi Kau berjalan di depan",
    "Menjadi pelita bagi kakiku",
  ],
  [
    "Sahabat datang dan pergi",
    "Musim berganti tanpa henti",
    "Hanya kasih-Mu yang tinggal",
    "Setia dari pagi ke pagi",
  ],
  [
    "Anak kecil berdoa pelan",
    "Dengan kata yang sederhana",
    "Dan langit pun mendengarkan",
    "Sebab Kau dekat dengan kita",
  ],
  [
    "Kuletakkan semua bebanku",
    "Di kaki-Mu yang kudus",
    "Kau ganti dengan damai-Mu",
    "Yang tak dapat kuurus",
  ],
  [
    "Bersama saudara seiman",
    "Kami bernyanyi satu suara",
    "Berbeda usia dan tempat",
    "Namun satu dalam kasih-Nya",
  ],
];

/**
 * Each function builds four lines around the title. The second lower-cases it to fit mid-sentence,
 * so "Kasih-Mu Setia" opens with "Oh, kasih-mu setia".
 */
const CHORUSES: readonly ((title: string) => readonly string[])[] = [
  (t) => [
    `${t}, ${t}`,
    "Itulah lagu hatiku",
    "Kunyanyikan sepanjang hari",
    "Bagi-Mu, Tuhan, Penolongku",
  ],
  (t) => [
    `Oh, ${t.toLowerCase()}`,
    "Kau ajar aku bersyukur",
    "Dalam suka dan duka",
    "Kasih-Mu tak pernah luntur",
  ],
  (t) => ["Haleluya, haleluya", `${t}`, "Bumi dan langit bernyanyi", "Memuji nama-Mu yang indah"],
  (t) => [`${t}`, "Kupegang janji-Mu", "Hari ini dan selamanya", "Aku milik-Mu"],
];

/**
 * One stanza as one paragraph with line breaks inside: lines "a" and "b" with the label "1." give
 * "<p><strong>1.</strong><br>a<br>b</p>". The text goes in unescaped.
 */
const p = (lines: readonly string[], label?: string) =>
  `<p>${label ? `<strong>${label}</strong><br>` : ""}${lines.join("<br>")}</p>`;

export interface DemoSong {
  title: string;
  artist: string | null;
  slug: string;
  /**
   * Holds two stanzas; lyricsHtml and shareableLyric read positions 0 and 1 directly.
   */
  verses: (readonly string[])[];
  chorus: readonly string[];
}

/**
 * The slug also names the song's audio file, so "Kasih-Mu Setia" is stored as
 * "kasih-mu-setia.mp3".
 */
function slugOf(title: string): string {
  return title
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-+|-+$/g, "");
}

/**
 * With twelve verses the two picks never coincide: their indexes differ by 4i + 3, which is odd
 * and so no multiple of 12. Song 0 gets verses 0 and 3, song 1 gets 1 and 8. With thirteen verses
 * song 9 would get verse 9 twice. Artists and choruses number six and four, which both divide 12,
 * so songs twelve places apart share everything but what comes from the title, save for the one
 * without an artist.
 */
export const DEMO_SONGS: readonly DemoSong[] = SONG_TITLES.map((title, i) => ({
  title,
  // One song has no artist, as some hymns have none on record.
  artist: title === "Mazmur Sederhana" ? null : ARTISTS[i % ARTISTS.length],
  slug: slugOf(title),
  verses: [VERSES[i % VERSES.length], VERSES[(i * 5 + 3) % VERSES.length]],
  chorus: CHORUSES[i % CHORUSES.length](title),
}));

/** The songs with a recording, and which of the shipped files each plays. */
export const RECORDED_SONGS: Readonly<Record<string, string>> = {
  "Pagi yang Baru": "lagu-1.mp3",
  "Kasih-Mu Setia": "lagu-3.mp3",
  "Bersyukur Senantiasa": "lagu-2.mp3",
  "Hati yang Tenang": "lagu-1.mp3",
  "Engkau Gembalaku": "lagu-3.mp3",
  "Damai di Hatiku": "lagu-2.mp3",
  "Sukacita Pagi": "lagu-1.mp3",
  "Kutinggikan Nama-Mu": "lagu-2.mp3",
  "Mazmur Sederhana": "lagu-1.mp3",
};

/** A recording linked by "url" only: the song's own media list stays empty. */
export const LINKED_RECORDING_SONG = "Kidung Syukur";

/**
 * Written out in singing order, with the chorus repeated after the second verse.
 */
function lyricsHtml(song: DemoSong): string {
  return [
    p(song.verses[0], "1."),
    p(song.chorus, "Reff:"),
    p(song.verses[1], "2."),
    p(song.chorus, "Reff:"),
  ].join("\n");
}

/**
 * Plain text for passing on: stanzas are separated by an empty line, the verses have no numbers,
 * and the chorus appears once.
 */
function shareableLyric(song: DemoSong): string {
  const stanza = (lines: readonly string[]) => lines.join("\n");
  // Without an artist the heading is the title alone, so no "null" or empty line gets into the
  // text.
  return [
    song.artist ? `${song.title}\n${song.artist}` : song.title,
    stanza(song.verses[0]),
    `Reff:\n${stanza(song.chorus)}`,
    stanza(song.verses[1]),
  ].join("\n\n");
}

/** Sixty songs with lyrics of our own; ten of them can be heard. */
export async function seedSongs(ctx: AppContext): Promise<void> {
  const now = nowIso(ctx);
  const insert = prepared(
    ctx.sql,
    `INSERT INTO songs (title, artist, slug, lyrics, shareable_lyric, url, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const song of DEMO_SONGS) {
    // The url column stays null for every song. The linked recording is recorded in url_object_key
    // instead, further down.
    const id = Number(
      await insert.insert(
        song.title,
        song.artist,
        song.slug,
        lyricsHtml(song),
        shareableLyric(song),
        null,
        now,
        now,
      ),
    );
    // Undefined for a title that is not listed, although the Record type says string; the check
    // below depends on that.
    const recording = RECORDED_SONGS[song.title];
    if (recording) {
      await storeFile(ctx, ctx.sql, {
        modelType: SONG_MEDIA_TYPE,
        modelId: id,
        collectionName: "audio",
        fileName: `${song.slug}.mp3`,
        name: song.title,
        mimeType: "audio/mpeg",
        bytes: demoRecording(recording),
      });
    }
    // This title is not in RECORDED_SONGS, so the song gets just the linked file. Listing it there
    // too would give it both kinds.
    if (song.title === LINKED_RECORDING_SONG) {
      // The result is needed this time, because the row has to point at the stored object. The
      // different owner type is what keeps the file out of the song's own media.
      const file = await storeFile(ctx, ctx.sql, {
        modelType: SONG_LINKED_RECORDING_TYPE,
        modelId: id,
        collectionName: "audio",
        fileName: `${song.slug}.mp3`,
        mimeType: "audio/mpeg",
        bytes: demoRecording("lagu-2.mp3"),
      });
      // A separate update, as the file can be stored only once the song's id is known. It saves
      // the storage path and not a finished address.
      await run(ctx.sql, "UPDATE songs SET url_object_key = ? WHERE id = ?", file.disk_path, id);
    }
  }
}
