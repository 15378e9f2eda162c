/*
 * Fills the database with demo ebooks and sharing materials, together with the files that belong
 * to them. Both seeders work the same way: insert a row, take the id it returns, then store the
 * generated files under that id. Book PDFs are drawn with pdfkit and covers are built as SVG text,
 * while the materials go through simplePdf. Publication times are counted back from the context's
 * clock by position in the arrays, so the array order decides which item is newest.
 */
import PDFDocument from "pdfkit";
import type { AppContext } from "../context";
import { nowIso } from "../context";
import { EBOOK_MEDIA_TYPE, hashEbookKey, SHARING_MATERIAL_MEDIA_TYPE } from "../routes/ebooks";
import { storeFile } from "../storage/object_store";
import { simplePdf } from "./pdf";
import { one, run } from "../db/database";

/**
 * One demo book, from which the row, the key, the cover and the PDF are made. The password and the
 * key are separate: the password encrypts the PDF itself, while the key sets the row's locked
 * flag.
 */
export interface DemoEbook {
  name: string;
  excerpt: string;
  author: string;
  /** The PDF's own password, when it has one. */
  password: string | null;
  /** An access key that opens the book; none leaves it open. */
  key: string | null;
  allowStoreKey: boolean;
  /**
   * Top and bottom colours of the cover's gradient; with null no cover file is stored.
   */
  cover: [string, string] | null;
  /**
   * Counts the title page, so the daily pages run from 2 to this number. Above 20, the title page
   * also links to days 10, 100 and 200, and those links need pages of that number to land on.
   */
  pages: number;
  /**
   * Should end in ".pdf", since the cover's file name is made by replacing that ending.
   */
  fileName: string;
}

/**
 * Author names double as lookup keys in addAuthor, so books that use the same constant share one
 * user row.
 */
const YOHANES = "Pdt. Yohanes Setiawan";
const MARIA = "Ibu Maria Kristanti";

/** The demo books, newest first as the list shows them; the keys are demo content. */
export const DEMO_EBOOKS: readonly DemoEbook[] = [
  {
    name: "Tiga Ratus Hari Bersama Firman",
    excerpt: "Satu halaman untuk setiap hari: bacaan pendek, pertanyaan, dan doa.",
    author: YOHANES,
    password: null,
    key: null,
    allowStoreKey: false,
    cover: ["#D62C2C", "#F67F00"],
    pages: 300,
    fileName: "tiga-ratus-hari.pdf",
  },
  {
    name: "Doa yang Mengubah Rumah",
    excerpt: "Kebiasaan kecil berdoa bersama keluarga di meja makan.",
    author: MARIA,
    password: "meja-makan-7",
    key: null,
    allowStoreKey: false,
    cover: ["#1F3B57", "#4A7FA7"],
    pages: 12,
    fileName: "doa-yang-mengubah-rumah.pdf",
  },
  {
    name: "Melayani dengan Sukacita",
    excerpt: "Catatan untuk relawan baru: datang lebih awal, pulang dengan hati penuh.",
    author: YOHANES,
    password: "relawan-2025",
    key: null,
    allowStoreKey: true,
    cover: ["#2E5E3A", "#8FBF7A"],
    pages: 10,
    fileName: "melayani-dengan-sukacita.pdf",
  },
  {
    name: "Sekolah Murid: Kelas Dasar",
    excerpt: "Bahan kelas dasar bagi peserta Sekolah Murid. Kode akses dari pembimbing kelas.",
    author: MARIA,
    password: null,
    key: "MURID-2025",
    allowStoreKey: true,
    cover: ["#5B2A6E", "#D68FB0"],
    pages: 14,
    fileName: "sekolah-murid-kelas-dasar.pdf",
  },
  {
    name: "Catatan Para Pemimpin Carecell",
    excerpt: "Untuk pemimpin carecell saja. Kode akses diminta setiap kali dibuka.",
    author: YOHANES,
    password: null,
    key: "PEMIMPIN-77",
    allowStoreKey: false,
    cover: ["#17283A", "#FFD27A"],
    pages: 9,
    fileName: "catatan-para-pemimpin.pdf",
  },
  {
    name: "Lagu-Lagu Pujian Anak",
    excerpt: "Lirik pujian sederhana untuk Sekolah Minggu.",
    author: MARIA,
    password: null,
    key: null,
    allowStoreKey: false,
    cover: null,
    pages: 8,
    fileName: "lagu-pujian-anak.pdf",
  },
];

/**
 * Chosen by page number modulo the length: page 2 takes index 2 and page 10 wraps to index 0.
 * Adding an entry shifts the themes of later pages.
 */
const THEMES = [
  "Bersyukur di pagi hari",
  "Mendengar sebelum berbicara",
  "Sabar dalam antrean panjang",
  "Memberi tanpa menghitung",
  "Mengampuni yang menyakiti",
  "Setia pada hal kecil",
  "Berdoa bagi tetangga",
  "Beristirahat tanpa rasa bersalah",
  "Jujur ketika tidak dilihat",
  "Menguatkan yang lemah",
];

/**
 * Cycles with a length of 4 against the 10 themes, so the same pairing of theme and question
 * returns after 20 pages.
 */
const QUESTIONS = [
  "Siapa yang dapat kamu sapa hari ini?",
  "Apa satu hal yang ingin kamu syukuri?",
  "Di mana kamu perlu lebih sabar minggu ini?",
  "Kepada siapa kamu perlu meminta maaf?",
];

/** A PDF drawn with pdfkit, read synchronously so that a seed stays one transaction. */
export function demoBookPdf(
  book: Pick<DemoEbook, "name" | "author" | "password" | "pages">,
): Buffer {
  // With autoFirstPage off, the loop below is what creates pages, and its counter matches the real
  // page number. Without a password the spread adds nothing and the PDF is not encrypted; with
  // one, the owner password is derived from it so that the two differ.
  const doc = new PDFDocument({
    size: "A5",
    margin: 48,
    autoFirstPage: false,
    compress: true,
    info: { Title: book.name, Author: book.author },
    ...(book.password
      ? { userPassword: book.password, ownerPassword: `${book.password}-owner`, pdfVersion: "1.7" }
      : {}),
  });
  for (let page = 1; page <= book.pages; page++) {
    doc.addPage();
    if (page === 1) {
      doc.font("Helvetica-Bold").fontSize(22).text(book.name, { align: "center" });
      doc.moveDown().font("Helvetica").fontSize(12).text(book.author, { align: "center" });
      doc.moveDown(2).fontSize(10).text("Diterbitkan untuk jemaat Tovana.", { align: "center" });
      // The fill colour stays in force in pdfkit until it is changed, so it is set back to black
      // or the text that follows would be red as well.
      doc
        .moveDown()
        .fillColor("#D62C2C")
        .text("Kunjungi situs gereja", { align: "center", link: "https://tovana.example.org" })
        .fillColor("black");
      if (book.pages > 20) {
        doc.moveDown(2).font("Helvetica-Bold").text("Daftar isi");
        doc.font("Helvetica");
        // These names are resolved by the reader of the PDF, so they can be used before the pages
        // that define them are drawn. In the 300-page book the last entry points to "hari-300".
        for (const target of [10, 100, 200, book.pages]) {
          doc.fillColor("#D62C2C").text(`Hari ${target}`, { goTo: `hari-${target}` });
        }
        doc.fillColor("black");
      }
    } else {
      const theme = THEMES[page % THEMES.length];
      // Has to be spelled exactly like the goTo names on the title page. Page 1 gets no
      // destination.
      doc.addNamedDestination(`hari-${page}`);
      doc.font("Helvetica-Bold").fontSize(16).text(`Hari ${page}: ${theme}`);
      doc.moveDown().font("Helvetica").fontSize(11);
      doc.text(
        `Hari ini kita belajar tentang ${theme.toLowerCase()}. Bacalah perlahan, ` +
          "lalu diam sejenak sebelum melanjutkan kegiatanmu.",
      );
      doc.moveDown().text(QUESTIONS[page % QUESTIONS.length], { oblique: true });
      doc.moveDown().text("Doa: Tuhan, ajar aku melangkah hari ini bersama-Mu. Amin.");
    }
    // The page number sits in the bottom margin, where pdfkit would otherwise start a new page.
    doc.page.margins.bottom = 0;
    // Drawn last, because the body text above still needs the normal bottom margin. Starting at x
    // 0 with the full page width centres the number on the sheet and not between the margins.
    doc.fontSize(9).text(String(page), 0, doc.page.height - 36, {
      width: doc.page.width,
      align: "center",
      lineBreak: false,
    });
  }
  // Finishes the document, so the closing parts of the PDF are in the stream before it is read
  // below.
  doc.end();
  const chunks: Buffer[] = [];
  // pdfkit buffers its output until read; nothing is flowing, so read() drains it at once.
  for (let chunk = doc.read() as Buffer | null; chunk !== null; chunk = doc.read() as Buffer | null)
    chunks.push(chunk);
  return Buffer.concat(chunks);
}

/**
 * Replaces in one pass, so an inserted "&" is not escaped twice. The non-null assertion holds
 * because the pattern matches just the four characters in the map.
 */
const escapeXml = (text: string) =>
  text.replace(/[<>&"]/g, (ch) => ({ "<": "&lt;", ">": "&gt;", "&": "&amp;", '"': "&quot;" })[ch]!);

/** A 2:3 cover: two colours, a few lines of the title and an open book. */
export function coverPicture(title: string, [dark, light]: [string, string]): string {
  // Words are packed greedily into lines of at most 14 characters. "Tiga Ratus Hari Bersama
  // Firman" gives "Tiga Ratus", "Hari Bersama" and "Firman", since adding "Hari" to the first line
  // would make 15. A longer single word keeps a line to itself.
  const words = title.split(" ");
  const lines: string[] = [];
  for (const word of words) {
    const last = lines.at(-1);
    if (last !== undefined && (last + " " + word).length <= 14)
      lines[lines.length - 1] = `${last} ${word}`;
    else lines.push(word);
  }
  // A fifth line and beyond are dropped. The four baselines are 90, 124, 158 and 192, well above
  // the open book that starts near 330.
  const text = lines
    .slice(0, 4)
    .map(
      (line, i) =>
        `<text x="150" y="${90 + i * 34}" text-anchor="middle" font-family="sans-serif" font-size="26" font-weight="700" fill="#FFFFFF">${escapeXml(line)}</text>`,
    )
    .join("");
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 450" width="300" height="450">
  <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${dark}"/><stop offset="1" stop-color="${light}"/></linearGradient></defs>
  <rect width="300" height="450" fill="url(#g)"/>
  <rect x="16" y="16" width="268" height="418" fill="none" stroke="#FFFFFF" stroke-opacity=".5" stroke-width="3"/>
  ${text}
  <path fill="#FFFFFF" opacity=".9" d="M70 330c30-8 58-4 80 12v52c-22-16-50-20-80-12z"/>
  <path fill="#FFFFFF" opacity=".75" d="M230 330c-30-8-58-4-80 12v52c22-16 50-20 80-12z"/>
</svg>`;
}

/**
 * Finds or creates the user a book is credited to and returns the id. Matching only rows without a
 * phone keeps a member who has the same name and a phone number from being taken as the author.
 */
async function addAuthor(ctx: AppContext, name: string, now: string): Promise<number> {
  const found = (await one(
    ctx.sql,
    "SELECT id FROM users WHERE name = ? AND phone IS NULL",
    name,
  )) as { id: number } | undefined;
  if (found) return found.id;
  return (
    (await one(
      ctx.sql,
      "INSERT INTO users (name, created_at, updated_at) VALUES (?, ?, ?) RETURNING id",
      name,
      now,
      now,
    )) as { id: number }
  ).id;
}

/**
 * Needs the author, then the book row, then the key and files, since each step uses an id from the
 * one before. It has no check for books already present, so a second run would insert them again.
 */
export async function seedEbooks(ctx: AppContext): Promise<void> {
  const now = nowIso(ctx);
  const day = 24 * 3600 * 1000;
  for (const [i, book] of [...DEMO_EBOOKS].entries()) {
    // The first book is dated one day ago and the sixth six days ago, so all of them are already
    // in the past.
    const publishedAt = new Date(ctx.now().getTime() - (i + 1) * day).toISOString();
    // The author's id is awaited while the arguments are being built, so that row exists before
    // this insert runs. The locked value follows the access key alone: a book with just a PDF
    // password is stored with 0.
    const { id } = (await one(
      ctx.sql,
      `INSERT INTO ebooks (user_id, name, excerpt, password, allow_store_key, locked, published_at, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      await addAuthor(ctx, book.author, now),
      book.name,
      book.excerpt,
      book.password,
      book.allowStoreKey ? 1 : 0,
      book.key !== null ? 1 : 0,
      publishedAt,
      now,
      now,
    )) as { id: number };
    // The key goes in as the result of hashEbookKey, not as plain text, unlike the PDF password in
    // the row above.
    if (book.key !== null) {
      await run(
        ctx.sql,
        "INSERT INTO ebook_keys (ebook_id, key_hash, created_at) VALUES (?, ?, ?)",
        id,
        hashEbookKey(book.key),
        now,
      );
    }
    if (book.cover) {
      // "tiga-ratus-hari.pdf" yields "tiga-ratus-hari-sampul.svg".
      await storeFile(ctx, ctx.sql, {
        modelType: EBOOK_MEDIA_TYPE,
        modelId: id,
        collectionName: "cover",
        fileName: book.fileName.replace(/\.pdf$/, "-sampul.svg"),
        mimeType: "image/svg+xml",
        bytes: coverPicture(book.name, book.cover),
      });
    }
    await storeFile(ctx, ctx.sql, {
      modelType: EBOOK_MEDIA_TYPE,
      modelId: id,
      collectionName: "file",
      fileName: book.fileName,
      mimeType: "application/pdf",
      bytes: demoBookPdf(book),
    });
  }
}

export interface DemoSharingMaterial {
  title: string;
  fileName: string;
  lines: string[];
}

/**
 * Each pair supplies a title and an opening line; the remaining lines are common to all. File
 * names are numbered by position, from "sharing-01.pdf" to "sharing-10.pdf", so inserting an entry
 * renames those after it.
 */
export const DEMO_SHARING_MATERIALS: readonly DemoSharingMaterial[] = [
  ["Kasih yang Sabar", "Sabar bukan diam, tetapi tetap baik sambil menunggu."],
  ["Rumah yang Terbuka", "Mengundang tetangga makan bersama sekali sebulan."],
  ["Berdoa Tanpa Kata-Kata Indah", "Doa yang jujur lebih penting daripada kalimat yang rapi."],
  ["Memikul Beban Bersama", "Siapa di carecell kita yang sedang butuh ditemani?"],
  ["Uang, Waktu, dan Hati", "Memberi dengan sukacita dimulai dari hal yang kecil."],
  ["Pekerjaan sebagai Pelayanan", "Kantor dan pasar juga tempat kita melayani."],
  ["Anak-Anak di Tengah Kita", "Cara melibatkan anak dalam pertemuan carecell."],
  ["Ketika Doa Belum Dijawab", "Tetap percaya sambil tetap bertanya."],
  ["Sahabat bagi yang Baru", "Menyambut anggota baru tanpa membuatnya canggung."],
  ["Mengutus dan Diutus", "Carecell yang bertumbuh akan melahirkan carecell baru."],
].map(([title, line], i) => ({
  title,
  fileName: `sharing-${String(i + 1).padStart(2, "0")}.pdf`,
  lines: [
    line,
    "",
    "Pembukaan: nyanyikan satu pujian yang dikenal semua orang.",
    "Diskusi: bagikan satu pengalaman minggu ini yang berkaitan dengan tema.",
    "Penutup: saling mendoakan dalam kelompok dua atau tiga orang.",
  ],
}));

/**
 * Dates the materials one to ten weeks back in array order, and stores each PDF under the id its
 * row was given.
 */
export async function seedSharingMaterials(ctx: AppContext): Promise<void> {
  const now = nowIso(ctx);
  const week = 7 * 24 * 3600 * 1000;
  for (const [i, material] of [...DEMO_SHARING_MATERIALS].entries()) {
    const publishedAt = new Date(ctx.now().getTime() - (i + 1) * week).toISOString();
    const { id } = (await one(
      ctx.sql,
      `INSERT INTO sharing_materials (title, published_at, created_at, updated_at)
         VALUES (?, ?, ?, ?) RETURNING id`,
      material.title,
      publishedAt,
      now,
      now,
    )) as { id: number };
    await storeFile(ctx, ctx.sql, {
      modelType: SHARING_MATERIAL_MEDIA_TYPE,
      modelId: id,
      fileName: material.fileName,
      name: material.title,
      mimeType: "application/pdf",
      bytes: simplePdf(material.title, material.lines),
    });
  }
}
