/*
 * Completes the seeded branches with longer texts, map links and extra phones, then adds about
 * pages, forms, services and ministries. The branches must exist beforehand: they are found by
 * code and updated, and a code without a row is skipped. Each branch row is read before it is
 * written, so that details left out keep their earlier value. Display order is stored in two ways:
 * pages and forms get staggered creation dates, while services and ministries get an explicit
 * order number.
 */
import type { AppContext } from "../context";
import { prepared } from "../db/database";

/** Branch texts for the branch pages, by branch code; the branches themselves come earlier. */
const branchDetails: {
  /**
   * Finds the branch to update; it is never changed itself.
   */
  code: string;
  /**
   * Left out, the current name stays. Only TVBK sets it, which renames Tovana Bekasi to Taman
   * Raya.
   */
  name?: string;
  /**
   * Replaces the shorter description the branch was created with. It holds HTML, as does the
   * address line.
   */
  description: string;
  line_one: string;
  /**
   * Left out means keep, null means clear. TVSB sets both coordinates to null, so the ones it was
   * created with are removed.
   */
  lat?: string | null;
  lng?: string | null;
  /**
   * Required, unlike the coordinates: null is written as it is, and there is no way to keep an
   * earlier value.
   */
  map_url: string | null;
  google_maps_link: string | null;
  /**
   * Follows the same rule as the coordinates. TVBD clears its hotline with null, and the other
   * branches keep theirs.
   */
  hotline?: string | null;
  /**
   * Added to the numbers the branch already has, never replacing them.
   */
  phones?: string[];
}[] = [
  {
    code: "TVP",
    description:
      "<h3>Selamat datang di Tovana Pusat</h3>" +
      "<p>Gereja induk Tovana. Ibadah raya setiap Minggu pukul 08.00, 10.30 dan 17.00, " +
      "ibadah remaja Sabtu pukul 16.00.</p>" +
      "<ul><li>Parkir di basement, masuk dari Jl. Cempaka Putih Raya.</li>" +
      "<li>Ruang anak di lantai 2 selama ibadah berlangsung.</li></ul>",
    line_one: "<p>Jl. Cempaka Putih Raya No. 12<br>Jakarta Pusat 10510</p>",
    map_url: "https://maps.tovana.example.org/pusat",
    google_maps_link: "https://maps.example.com/?q=-6.1944491,106.8229198",
  },
  {
    code: "TVKG",
    description:
      "<p>Ibadah Minggu pukul 09.00 dan 16.00. Doa pagi setiap Rabu pukul 05.30 " +
      "di ruang serbaguna.</p>",
    line_one: "<p>Jl. Boulevard Raya Blok QJ 5<br>Kelapa Gading, Jakarta Utara</p>",
    map_url: null,
    google_maps_link: "https://maps.example.com/?q=-6.1589,106.9082",
  },
  {
    code: "TVBK",
    name: "Taman Raya",
    description:
      "<p>Jemaat Taman Raya beribadah setiap Minggu pukul 08.30 dan 11.00. " +
      "Kelas katekisasi dibuka setiap awal bulan.</p>",
    line_one: "<p>Jl. Taman Raya No. 8<br>Bekasi Selatan, Kota Bekasi</p>",
    map_url: "https://maps.tovana.example.org/taman-raya",
    google_maps_link: null,
    phones: ["081311110005"],
  },
  {
    code: "TVBD",
    description:
      "<p>Ibadah Minggu pukul 09.00 dan 18.00. Persekutuan mahasiswa setiap Jumat " +
      "pukul 19.00.</p>",
    line_one: "<p>Jl. Dago No. 45<br>Coblong, Bandung</p>",
    map_url: null,
    google_maps_link: "https://maps.example.com/?q=-6.9147,107.6098",
    hotline: null,
  },
  {
    code: "TVSB",
    description:
      "<p>Ibadah Minggu pukul 07.00 dan 10.00. Gedung baru sedang dibangun; " +
      "sementara ibadah di aula sekolah.</p>",
    line_one: "<p>Jl. Darmo No. 101<br>Surabaya</p>",
    lat: null,
    lng: null,
    map_url: null,
    google_maps_link: "https://maps.example.com/?q=Jl.+Darmo+101+Surabaya",
  },
];

/**
 * Path and text go into the HTML without escaping, so callers must pass text that is already valid
 * there.
 */
const link = (path: string, text: string) =>
  `<a href="https://tovana.example.org/${path}">${text}</a>`;

/**
 * Written in the order they should be listed. The seeding below turns that order into creation
 * dates, as no position is stored.
 */
const aboutPages = [
  {
    slug: "sejarah",
    title: "Sejarah Tovana",
    excerpt: "Dari persekutuan rumah menjadi jemaat di lima kota.",
    content:
      "<p>Tovana bermula dari persekutuan doa di sebuah rumah di Cempaka Putih pada tahun " +
      "1987. Dua belas orang berkumpul setiap Kamis malam untuk membaca Alkitab dan " +
      "berdoa bagi kota mereka.</p>" +
      "<p>Sepuluh tahun kemudian persekutuan itu menjadi jemaat, dan kini Tovana " +
      "beribadah di lima cabang.</p>" +
      `<p>Baca kisah lengkapnya di ${link("sejarah", "situs Tovana")}.</p>`,
  },
  {
    slug: "visi-misi",
    title: "Visi & Misi",
    excerpt: "Keluarga yang bertumbuh dan menjadi berkat.",
    content:
      "<h3>Visi</h3><p>Menjadi keluarga Allah yang bertumbuh dalam kasih dan menjadi " +
      "berkat bagi kota.</p>" +
      "<h3>Misi</h3><ol><li>Memuridkan setiap jemaat melalui carecell.</li>" +
      "<li>Melayani keluarga dan generasi muda.</li>" +
      "<li>Hadir bagi yang membutuhkan.</li></ol>" +
      `<p>${link("visi-misi", "Unduh dokumen visi dan misi")}</p>`,
  },
  {
    slug: "pengakuan-iman",
    title: "Pengakuan Iman",
    excerpt: "Apa yang kami percayai.",
    content:
      "<p>Kami percaya kepada Allah Bapa, Anak dan Roh Kudus; kepada Alkitab sebagai " +
      "firman Allah; dan kepada kasih karunia yang menyelamatkan melalui iman.</p>" +
      `<p>Pertanyaan? ${link("kontak", "Hubungi kami")}.</p>`,
  },
  {
    slug: "gembala",
    title: "Gembala & Tim Pastoral",
    excerpt: "Para gembala yang melayani jemaat.",
    content:
      "<p>Tim pastoral Tovana terdiri dari gembala sidang, para gembala cabang dan " +
      "koordinator carecell di setiap wilayah.</p>" +
      `<p>Jadwal konseling pastoral ada di ${link("pastoral", "halaman pastoral")}.</p>`,
  },
];

/**
 * A null url is allowed and stored as null, as the last entry shows. List order is kept through
 * creation dates, as for the about pages.
 */
const forms: { slug: string; name: string; url: string | null }[] = [
  {
    slug: "baptisan",
    name: "Pendaftaran Baptisan Air",
    url: "https://tovana.example.org/f/baptisan",
  },
  {
    slug: "penyerahan-anak",
    name: "Penyerahan Anak",
    url: "https://tovana.example.org/f/penyerahan-anak",
  },
  {
    slug: "pemberkatan-nikah",
    name: "Pemberkatan Nikah",
    url: "https://tovana.example.org/f/pemberkatan-nikah",
  },
  {
    slug: "konseling",
    name: "Permohonan Konseling",
    url: "https://tovana.example.org/f/konseling",
  },
  {
    slug: "kunjungan",
    name: "Permohonan Kunjungan",
    url: "https://tovana.example.org/f/kunjungan",
  },
  { slug: "pokok-doa", name: "Pokok Doa", url: null },
];

/**
 * Array order becomes order_column, starting at 1. The content is HTML and may hold links,
 * including tel: ones.
 */
const services = [
  {
    name: "Ibadah Raya Minggu",
    content:
      "<p>Ibadah raya diadakan setiap Minggu di semua cabang. Lihat jam ibadah di " +
      "halaman cabang masing-masing.</p>",
  },
  {
    name: "Doa Syafaat Malam",
    content: "<p>Setiap Selasa pukul 19.30 di ruang doa Tovana Pusat. Terbuka untuk umum.</p>",
  },
  {
    name: "Baptisan Air",
    content:
      "<p>Baptisan air diadakan setiap bulan ketiga. Daftarkan diri melalui " +
      '<a href="https://tovana.example.org/f/baptisan">formulir baptisan</a>.</p>',
  },
  {
    name: "Penyerahan Anak",
    content: "<p>Penyerahan anak pada ibadah Minggu pertama setiap bulan.</p>",
  },
  {
    name: "Pelayanan Duka",
    content:
      "<p>Tim duka mendampingi keluarga sejak kabar duka diterima. Hubungi " +
      '<a href="tel:0211234567">0211234567</a> kapan saja.</p>',
  },
];

/**
 * Must keep the same shape as services, since one loop inserts both lists.
 */
const ministries = [
  {
    name: "Pelayanan Anak",
    content: "<p>Sekolah Minggu untuk usia 3 sampai 12 tahun, setiap ibadah raya.</p>",
  },
  {
    name: "Pelayanan Remaja & Pemuda",
    content: "<p>Ibadah remaja setiap Sabtu dan kelompok tumbuh bersama setiap Jumat.</p>",
  },
  {
    name: "Pelayanan Musik",
    content: "<p>Tim musik dan paduan suara berlatih setiap Kamis malam.</p>",
  },
  {
    name: "Diakonia",
    content: "<p>Bantuan bahan pangan dan biaya sekolah bagi keluarga yang membutuhkan.</p>",
  },
];

/** The branch pages' texts, the about pages, forms, services and ministries. */
export async function seedChurchInfo(ctx: AppContext): Promise<void> {
  const db = ctx.sql;
  // Read once, so that the staggered dates are all counted from the same moment.
  const now = ctx.now();
  const iso = now.toISOString();
  // Older first, so "-created_at" lists each in the order written here.
  const createdAt = (index: number, count: number) =>
    new Date(now.getTime() - (count - index) * 86_400_000).toISOString();

  const branch = prepared(
    db,
    "SELECT id, name, lat, lng, hotline FROM church_branches WHERE code = ?",
  );
  const updateBranch = prepared(
    db,
    `UPDATE church_branches SET name = @name, description = @description, line_one = @line_one,
       lat = @lat, lng = @lng, map_url = @map_url, google_maps_link = @google_maps_link,
       hotline = @hotline, updated_at = @updated_at WHERE id = @id`,
  );
  // MAX over no rows is null, which COALESCE turns into -1, so the first number added to a branch
  // without phones lands on position 0.
  const lastPosition = prepared(
    db,
    "SELECT COALESCE(MAX(position), -1) AS position FROM church_branch_phones WHERE church_branch_id = ?",
  );
  const addPhone = prepared(
    db,
    "INSERT INTO church_branch_phones (church_branch_id, phone, position) VALUES (?, ?, ?)",
  );
  for (const details of branchDetails) {
    // Read before the update, because the values kept for left-out details come from this row.
    const row = (await branch.get(details.code)) as
      | { id: number; name: string; lat: string | null; lng: string | null; hotline: string | null }
      | undefined;
    if (!row) continue;
    // The name can use ?? because null is not one of its values. Coordinates and hotline compare
    // with undefined instead: with ?? a null meant to clear the column would bring the old value
    // back.
    await updateBranch.run({
      id: row.id,
      name: details.name ?? row.name,
      description: details.description,
      line_one: details.line_one,
      lat: details.lat === undefined ? row.lat : details.lat,
      lng: details.lng === undefined ? row.lng : details.lng,
      map_url: details.map_url,
      google_maps_link: details.google_maps_link,
      hotline: details.hotline === undefined ? row.hotline : details.hotline,
      updated_at: iso,
    });
    let position = ((await lastPosition.get(row.id)) as { position: number }).position;
    // Incremented before use, so new numbers follow the last one. A branch holding positions 0 and
    // 1 would get 2 next; TVBK, created without phones, gets 0.
    for (const phone of details.phones ?? []) await addPhone.run(row.id, phone, ++position);
  }

  const addPage = prepared(
    db,
    `INSERT INTO church_about_pages (title, slug, excerpt, content, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  for (const [i, page] of [...aboutPages].entries()) {
    // The index is reversed so that the first page is the newest. With four pages, i = 0 gives
    // index 3 and a date 1 day back, while i = 3 gives index 0 and 4 days back.
    const at = createdAt(aboutPages.length - 1 - i, aboutPages.length);
    await addPage.run(page.title, page.slug, page.excerpt, page.content, at, at);
  }

  const addForm = prepared(
    db,
    "INSERT INTO church_forms (name, slug, url, created_at, updated_at) VALUES (?, ?, ?, ?, ?)",
  );
  for (const [i, form] of [...forms].entries()) {
    // The same reversal over six forms: the first is dated 1 day back, the last 6 days back.
    const at = createdAt(forms.length - 1 - i, forms.length);
    await addForm.run(form.name, form.slug, form.url, at, at);
  }

  // The table names are put into the SQL text, which works because they come from this fixed list
  // and cannot be bound as parameters.
  for (const [table, rows] of [
    ["church_services", services],
    ["church_ministries", ministries],
  ] as const) {
    // Prepared once per table, as the statement text differs between the two.
    const add = prepared(
      db,
      `INSERT INTO ${table} (name, content, order_column, created_at, updated_at) VALUES (?, ?, ?, ?, ?)`,
    );
    for (const [i, row] of [...rows].entries()) {
      // All rows share one timestamp, so order_column alone carries the order: 1 to 5 for services
      // and 1 to 4 for ministries.
      await add.run(row.name, row.content, i + 1, iso, iso);
    }
  }
}
