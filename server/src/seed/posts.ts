/*
 * Fills a database with demo journal posts, their categories and pictures, and with pastors'
 * messages that link to videos. The texts sit in constant lists, and the two seed functions walk
 * them in order, awaiting each insert before the next. Categories go in before the rows that point
 * at them, and a post goes in before its links and its picture, because both need its new id.
 * Publication times are counted from the context's clock, so the content has the same age whenever
 * it is seeded. The inserts do not look for earlier rows, so the tables are expected not to hold
 * this content yet.
 */
import type { AppContext } from "../context";
import { nowIso } from "../context";
import { POST_MEDIA_TYPE } from "../routes/posts";
import { storeFile } from "../storage/object_store";
import { palettes, postPicture, type Scene } from "./post_pictures";
import { prepared } from "../db/database";

/**
 * A post as it is written by hand. The slug, the publication time and the picture's file name are
 * not listed here, because seedPosts derives them.
 */
interface DemoPost {
  /**
   * The slug and the picture's file name are both made from this, so rewording a title changes
   * them as well.
   */
  title: string;
  /**
   * Slugs from CATEGORIES, in a meaningful order: the position in this list is stored with the
   * link, counted from 1.
   */
  categories: string[];
  /** Days before the seed ran; negative is still to come. Null is a draft. */
  daysAgo: number | null;
  /** Hour of the day, UTC. */
  hour: number;
  /**
   * The scene to draw, or null for a post that gets no media at all.
   */
  picture: Scene | null;
  /**
   * Stored in a column of its own and not cut from the content, so the two have to be kept in step
   * by hand.
   */
  excerpt: string;
  /**
   * HTML, stored exactly as written here.
   */
  content: string;
}

/**
 * The slug is what ties a post to its category. Renaming one here means renaming it in DEMO_POSTS
 * too, otherwise seedPosts throws at the first post that still uses the old one.
 */
const CATEGORIES = [
  // Inserted in another order than they are shown, so the order column is what counts.
  { slug: "kesaksian", name: "Kesaksian", order: 3 },
  { slug: "berita-gereja", name: "Berita Gereja", order: 1 },
  { slug: "pelayanan", name: "Pelayanan", order: 4 },
  { slug: "pengumuman", name: "Pengumuman", order: 2 },
];

/**
 * Wraps each text in its own paragraph, one per line: p("A", "B") gives "<p>A</p>", a newline and
 * "<p>B</p>". The text is not escaped, which is what lets one post carry a link inside a
 * paragraph, so a literal ampersand or angle bracket has to be written as an entity.
 */
const p = (...paragraphs: string[]) => paragraphs.map((text) => `<p>${text}</p>`).join("\n");

/**
 * The position in this list also picks the palette of a post's picture, so an entry added in the
 * middle shifts the colours of those after it. The contents vary on purpose in their markup: plain
 * paragraphs, headings, both kinds of list, a quotation with its source, a table and a link. The
 * last two entries cover the unpublished states, one with a time still to come and one draft
 * without any time.
 */
export const DEMO_POSTS: readonly DemoPost[] = [
  {
    title: "Ibadah Raya Paskah di Gedung Utama",
    categories: ["berita-gereja"],
    daysAgo: 1,
    hour: 9,
    picture: "sunrise",
    excerpt: "Lebih dari seribu jemaat merayakan kebangkitan Tuhan bersama.",
    content:
      p(
        "Minggu pagi yang cerah menjadi saksi lebih dari seribu jemaat yang berkumpul di gedung utama untuk merayakan Paskah. Paduan suara gabungan membuka ibadah dengan pujian yang membuat banyak orang ikut bernyanyi dari kursi mereka.",
        "Dalam khotbahnya, gembala sidang mengajak jemaat untuk hidup sebagai orang yang sudah menerima pengharapan baru: hadir bagi tetangga, sabar di rumah, dan jujur di tempat kerja.",
      ) +
      `\n<figure><blockquote>Ia tidak ada di sini, sebab Ia telah bangkit, sama seperti yang telah dikatakan-Nya.</blockquote><figcaption>Matius 28:6</figcaption></figure>\n` +
      p(
        "Terima kasih kepada seluruh tim multimedia, penyambut tamu dan relawan parkir yang melayani sejak subuh.",
      ),
  },
  {
    title: "Jadwal Ibadah Selama Libur Lebaran",
    categories: ["pengumuman"],
    daysAgo: 2,
    hour: 3,
    picture: "church",
    excerpt: "Ibadah Minggu tetap berjalan dengan jam yang disesuaikan.",
    content: `<h2>Perubahan jam ibadah</h2>
<ul>
<li>Ibadah pagi: pukul 08.00 (tidak ada ibadah pukul 06.00)</li>
<li>Ibadah siang: pukul 11.00</li>
<li>Ibadah sore: ditiadakan selama dua minggu</li>
</ul>
${p("Sekolah Minggu tetap berjalan pada ibadah pagi. Kantor gereja tutup pada tanggal merah dan buka kembali seperti biasa sesudahnya.", "Selamat berlibur dan tetap jaga kesehatan bersama keluarga.")}`,
  },
  {
    title: "Dari Ragu Menjadi Percaya",
    categories: ["kesaksian"],
    daysAgo: 3,
    hour: 12,
    picture: "dove",
    excerpt: "Kisah Ibu Ratna tentang doa yang dijawab di waktu yang tak terduga.",
    content: p(
      "Tiga tahun lalu Ibu Ratna datang ke carecell hanya karena diajak tetangganya. Ia mengaku duduk paling belakang dan pulang paling awal.",
      "“Saya tidak banyak bicara, tetapi setiap minggu ada yang menanyakan kabar saya,” katanya. Ketika suaminya sakit, kelompok kecil itu bergantian datang membawa makanan dan berdoa bersama.",
      "Hari ini Ibu Ratna memimpin sendiri sebuah carecell di kompleks rumahnya. “Saya hanya meneruskan apa yang dulu saya terima,” ujarnya sambil tersenyum.",
    ),
  },
  {
    title: "Pelatihan Relawan Multimedia Angkatan Baru",
    categories: ["pelayanan", "pengumuman"],
    daysAgo: 4,
    hour: 10,
    picture: "music",
    excerpt: "Belajar kamera, tata suara dan siaran langsung dalam empat pertemuan.",
    content: `${p("Tim multimedia membuka pendaftaran relawan angkatan baru. Tidak perlu pengalaman: yang dibutuhkan hanya kesediaan belajar dan hadir tepat waktu.")}
<h3>Materi pelatihan</h3>
<ol>
<li>Dasar tata suara dan mikrofon</li>
<li>Kamera dan pengambilan gambar</li>
<li>Menyiapkan teks lagu di layar</li>
<li>Siaran langsung ibadah</li>
</ol>
${p('Pendaftaran dibuka sampai akhir bulan di meja informasi atau melalui <a href="https://tovana.example.org/relawan">formulir relawan</a>.')}`,
  },
  {
    title: "Bakti Sosial di Desa Sukamaju",
    categories: ["pelayanan"],
    daysAgo: 6,
    hour: 1,
    picture: "community",
    excerpt: "Pemeriksaan kesehatan gratis dan paket sembako untuk dua ratus keluarga.",
    content: p(
      "Sebanyak empat puluh relawan, termasuk enam dokter dan sepuluh perawat, melayani warga Desa Sukamaju pada hari Sabtu lalu. Pemeriksaan tekanan darah, gula darah dan konsultasi gigi berlangsung sejak pagi hingga sore.",
      "Anak-anak desa bermain bersama tim Sekolah Minggu sementara orang tua mereka mengantre pemeriksaan. Kepala desa menyampaikan terima kasih dan berharap kegiatan ini bisa diadakan kembali.",
    ),
  },
  {
    title: "Persekutuan Doa Pagi Setiap Rabu",
    categories: ["pengumuman"],
    daysAgo: 8,
    hour: 23,
    picture: "candles",
    excerpt: "Mulai pukul 05.30 di ruang doa lantai dua, terbuka untuk semua.",
    content: p(
      "Persekutuan doa pagi kembali diadakan setiap Rabu pukul 05.30 di ruang doa lantai dua. Kita akan berdoa untuk bangsa, kota, keluarga dan pelayanan gereja.",
      "Bagi yang tidak dapat hadir, pokok doa mingguan akan dibagikan melalui pemimpin carecell masing-masing.",
    ),
  },
  {
    title: "Pemulihan Setelah Kehilangan Pekerjaan",
    categories: ["kesaksian"],
    daysAgo: 9,
    hour: 14,
    picture: "harvest",
    excerpt: "Bapak Yohanes bercerita tentang setahun yang mengubah cara pandangnya.",
    content: p(
      "Ketika pabrik tempatnya bekerja tutup, Bapak Yohanes merasa dunianya runtuh. Dua puluh tahun ia bekerja di tempat yang sama.",
      "Melalui kelas keterampilan yang diadakan komisi pria, ia belajar memperbaiki perangkat elektronik. Kini ia membuka bengkel kecil di depan rumah dan mempekerjakan dua pemuda dari lingkungannya.",
      "“Tuhan tidak menutup pintu tanpa membuka jendela,” katanya.",
    ),
  },
  {
    title: "Laporan Pembangunan Gedung Serbaguna",
    categories: ["berita-gereja"],
    daysAgo: 11,
    hour: 6,
    picture: "church",
    excerpt: "Pekerjaan struktur lantai dua selesai lebih cepat dari jadwal.",
    content: `${p("Panitia pembangunan melaporkan bahwa pengecoran lantai dua gedung serbaguna telah selesai. Tahap berikutnya adalah pemasangan atap dan instalasi listrik.")}
<table>
<thead><tr><th>Tahap</th><th>Status</th></tr></thead>
<tbody>
<tr><td>Fondasi</td><td>Selesai</td></tr>
<tr><td>Struktur lantai 1 dan 2</td><td>Selesai</td></tr>
<tr><td>Atap</td><td>Sedang berjalan</td></tr>
<tr><td>Interior</td><td>Belum dimulai</td></tr>
</tbody>
</table>
${p("Terima kasih atas dukungan doa dan persembahan jemaat.")}`,
  },
  {
    title: "Kelas Pranikah Gelombang Kedua",
    categories: ["pelayanan", "pengumuman"],
    daysAgo: 13,
    hour: 8,
    picture: null,
    excerpt: "Delapan sesi untuk pasangan yang merencanakan pernikahan tahun ini.",
    content: p(
      "Kelas pranikah gelombang kedua akan dimulai bulan depan. Materi meliputi komunikasi, keuangan keluarga, dan membangun rumah tangga yang takut akan Tuhan.",
      "Pendaftaran dilakukan berpasangan di kantor gereja pada jam kerja.",
    ),
  },
  {
    title: "Retret Pemuda: Berakar dan Bertumbuh",
    categories: ["berita-gereja", "pelayanan"],
    daysAgo: 15,
    hour: 4,
    picture: "sunrise",
    excerpt: "Tiga hari di kaki gunung bersama dua ratus pemuda.",
    content: p(
      "Retret pemuda tahun ini mengambil tema “Berakar dan Bertumbuh” dari Kolose 2:7. Selama tiga hari peserta mengikuti sesi firman, kelompok diskusi, dan kegiatan alam bebas.",
      "Malam terakhir ditutup dengan api unggun dan kesaksian dari beberapa peserta yang baru pertama kali mengikuti retret.",
    ),
  },
  {
    title: "Anak-Anak Memimpin Pujian",
    categories: ["berita-gereja"],
    daysAgo: 17,
    hour: 2,
    picture: "music",
    excerpt: "Sekolah Minggu tampil dalam ibadah raya bulan ini.",
    content: p(
      "Untuk pertama kalinya anak-anak Sekolah Minggu memimpin pujian dalam ibadah raya. Dengan seragam merah dan senyum lebar, mereka menyanyikan tiga lagu yang telah dilatih selama sebulan.",
      "Para guru Sekolah Minggu berterima kasih kepada orang tua yang setia mengantar anak-anak berlatih setiap Sabtu sore.",
    ),
  },
  {
    title: "Sembuh dari Kecanduan Gawai",
    categories: ["kesaksian"],
    daysAgo: 19,
    hour: 11,
    picture: "book",
    excerpt: "Seorang mahasiswa belajar kembali membaca Alkitab setiap pagi.",
    content: p(
      "Andreas, mahasiswa tingkat akhir, mengaku dulu menghabiskan lebih dari sepuluh jam sehari di depan layar. “Bangun tidur langsung membuka media sosial,” katanya.",
      "Melalui rencana baca Suka Membaca Alkitab, ia mulai membaca satu pasal setiap pagi sebelum menyentuh ponselnya. Kebiasaan kecil itu perlahan mengubah seluruh harinya.",
    ),
  },
  {
    title: "Pembukaan Carecell Baru di Wilayah Timur",
    categories: ["pelayanan"],
    daysAgo: 21,
    hour: 13,
    picture: "community",
    excerpt: "Lima kelompok kecil baru siap menyambut keluarga di perumahan timur kota.",
    content: p(
      "Seiring bertambahnya jemaat yang tinggal di wilayah timur kota, lima carecell baru dibuka bulan ini. Setiap kelompok bertemu seminggu sekali di rumah salah satu anggota.",
      "Jemaat yang ingin bergabung dapat menghubungi koordinator wilayah atau mendaftar melalui menu carecell di aplikasi.",
    ),
  },
  {
    title: "Perayaan Ulang Tahun Gereja ke-25",
    categories: ["berita-gereja", "pengumuman"],
    daysAgo: 24,
    hour: 7,
    picture: "candles",
    excerpt: "Dua puluh lima tahun penyertaan Tuhan dirayakan dengan ibadah syukur.",
    content: `${p("Gereja kita genap berusia dua puluh lima tahun. Ibadah syukur akan diadakan dalam satu ibadah gabungan, diikuti makan bersama di halaman gereja.")}
<h3>Susunan acara</h3>
<ul>
<li>Ibadah syukur gabungan</li>
<li>Pemutaran video perjalanan gereja</li>
<li>Makan siang bersama</li>
</ul>`,
  },
  {
    title: "Donor Darah Bersama Palang Merah",
    categories: ["pelayanan"],
    daysAgo: 27,
    hour: 5,
    picture: null,
    excerpt: "Seratus dua puluh kantong darah terkumpul dalam satu hari.",
    content: p(
      "Bekerja sama dengan palang merah setempat, komisi sosial mengadakan donor darah di aula gereja. Sebanyak seratus dua puluh kantong darah terkumpul untuk membantu rumah sakit di kota kita.",
      "Kegiatan serupa akan diadakan setiap tiga bulan.",
    ),
  },
  {
    title: "Belajar Bersyukur di Masa Sulit",
    categories: ["kesaksian"],
    daysAgo: 30,
    hour: 15,
    picture: "harvest",
    excerpt: "Kisah keluarga Simanjuntak yang kehilangan rumah karena banjir.",
    content: p(
      "Banjir bulan lalu merendam rumah keluarga Simanjuntak hingga setinggi dada. Hampir semua barang mereka rusak.",
      "Tetangga dan anggota carecell datang membantu membersihkan lumpur selama tiga hari berturut-turut. “Kami kehilangan banyak barang, tetapi kami mendapatkan keluarga yang lebih besar,” kata Ibu Simanjuntak.",
    ),
  },
  {
    title: "Seminar Keluarga: Mendidik Anak di Era Digital",
    categories: ["pengumuman"],
    daysAgo: 33,
    hour: 9,
    picture: "book",
    excerpt: "Seminar untuk orang tua bersama psikolog anak.",
    content: p(
      "Komisi keluarga mengundang para orang tua mengikuti seminar tentang mendidik anak di era digital. Pembicara akan membahas batas waktu layar, keamanan di internet, dan cara membangun percakapan yang hangat di rumah.",
      "Tempat terbatas; silakan mendaftar di meja informasi.",
    ),
  },
  {
    title: "Paduan Suara Meraih Juara Festival",
    categories: ["berita-gereja"],
    daysAgo: 36,
    hour: 12,
    picture: "music",
    excerpt: "Paduan suara dewasa meraih juara pertama festival paduan suara kota.",
    content: p(
      "Setelah enam bulan berlatih, paduan suara dewasa meraih juara pertama dalam festival paduan suara gerejawi tingkat kota. Mereka membawakan dua lagu himne dan satu lagu daerah.",
      "Selamat kepada seluruh anggota dan pelatih!",
    ),
  },
  {
    title: "Pelayanan Kunjungan ke Panti Wreda",
    categories: ["pelayanan"],
    daysAgo: 40,
    hour: 6,
    picture: "dove",
    excerpt: "Komisi lansia bernyanyi dan berdoa bersama para opa dan oma.",
    content: p(
      "Setiap bulan komisi lansia mengunjungi panti wreda di pinggir kota. Kali ini para pemuda ikut bergabung, membawa gitar dan kue buatan sendiri.",
      "Seorang oma berusia sembilan puluh tahun ikut menyanyikan lagu favoritnya dengan suara lantang.",
    ),
  },
  {
    title: "Selamat Datang, Jemaat Baru!",
    categories: ["berita-gereja", "kesaksian"],
    daysAgo: 45,
    hour: 10,
    picture: "sunrise",
    excerpt: "Tiga puluh keluarga bergabung dalam kelas jemaat baru bulan ini.",
    content: p(
      "Kelas jemaat baru bulan ini diikuti tiga puluh keluarga. Mereka mengenal sejarah gereja, visi pelayanan, dan cara bergabung dalam carecell.",
      "Jika Anda baru bergabung, jangan ragu menyapa tim penyambut di pintu masuk setiap Minggu.",
    ),
  },
  {
    title: "Konser Natal Anak",
    categories: ["pengumuman"],
    daysAgo: -5,
    hour: 9,
    picture: "candles",
    excerpt: "Masih dijadwalkan: tampil di sini setelah waktunya tiba.",
    content: p("Konser Natal anak akan diumumkan kemudian."),
  },
  {
    title: "Draf: Laporan Keuangan Triwulan",
    categories: ["berita-gereja"],
    daysAgo: null,
    hour: 0,
    picture: null,
    excerpt: "Belum terbit.",
    content: p("Draf yang belum terbit."),
  },
];

/**
 * Makes the part of an address or file name that stands for a title: "Selamat Datang, Jemaat
 * Baru!" becomes "selamat-datang-jemaat-baru". Nothing here makes the result unique, so two titles
 * that differ just in punctuation or capitals get the same slug. A title without any plain Latin
 * letter or digit gives an empty string.
 */
function slugOf(title: string): string {
  // Lower-casing has to come first, because the next step keeps just a-z and 0-9; without it
  // "Konser Natal" would end up as "onser-atal". A whole run of other characters turns into one
  // hyphen, so a comma and a space do not give two. The last step removes the hyphen that a
  // closing "!" leaves behind.
  return title
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-+|-+$/g, "");
}

/**
 * Gives the moment on the UTC day that lies daysAgo days from the context's clock, at the given
 * hour. With daysAgo of 1 or more and an hour from 0 to 23 the result is in the past, whatever the
 * time is now. With 0 it could fall later today and so still be to come.
 */
function atDaysAgo(ctx: AppContext, daysAgo: number, hour: number): string {
  // A UTC day has 86,400,000 milliseconds, so this steps back whole days and crosses month and
  // year ends without special care. A negative count moves forward instead.
  const day = new Date(ctx.now().getTime() - daysAgo * 86_400_000);
  // The minutes are spread by the day count so that posts do not all fall on the full hour: 1 day
  // ago at hour 9 gives 09:07, and 11 days ago at hour 6 gives 06:17, as 77 % 60 is 17. The
  // remainder keeps its sign in JavaScript, so -5 gives -35 minutes, and setUTCHours turns 09:00
  // less 35 minutes into 08:25 of that same day. The UTC setter keeps the result independent of
  // the machine's time zone.
  day.setUTCHours(hour, (daysAgo * 7) % 60, 0, 0);
  // An ISO string in UTC ending in "Z", with seconds and milliseconds at zero.
  return day.toISOString();
}

/** Four categories and the journal's posts, each published post with a picture of its own. */
export async function seedPosts(ctx: AppContext): Promise<void> {
  // Read once, so all rows of this run share the same creation time. Sorting by created_at can
  // therefore not tell them apart; published_at can.
  const now = nowIso(ctx);
  // Slug to database id. The ids are not chosen here but come back from the inserts, so the posts
  // below have to look them up.
  const categoryIds = new Map<string, number>();
  // The question marks are filled by position: the name comes before the slug, although CATEGORIES
  // lists them the other way round.
  const insertCategory = prepared(
    ctx.sql,
    `INSERT INTO post_categories (name, slug, order_column, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?)`,
  );
  for (const category of CATEGORIES) {
    const id = await insertCategory.insert(category.name, category.slug, category.order, now, now);
    // This map has to be complete before the first post is handled, as a post may name any of the
    // categories.
    categoryIds.set(category.slug, id);
  }

  // Both created_at and updated_at take the time of the seed, while published_at is worked out for
  // each post.
  const insertPost = prepared(
    ctx.sql,
    `INSERT INTO posts (title, slug, excerpt, content, published_at, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // A post can have several categories, so the relation has its own table, with one row for each
  // pair.
  const link = prepared(
    ctx.sql,
    "INSERT INTO post_post_category (post_id, post_category_id, order_column) VALUES (?, ?, ?)",
  );
  // The index is needed for the palette further down. It counts every post, including those
  // without a picture.
  for (const [i, post] of [...DEMO_POSTS].entries()) {
    // Compared with null and not tested for truth, because 0 is a valid number of days and would
    // otherwise turn a post of today into a draft.
    const publishedAt = post.daysAgo === null ? null : atDaysAgo(ctx, post.daysAgo, post.hour);
    const slug = slugOf(post.title);
    // The id is kept because the links and the picture below refer to the post by it.
    const id = Number(
      await insertPost.insert(post.title, slug, post.excerpt, post.content, publishedAt, now, now),
    );
    for (const [order, categorySlug] of [...post.categories].entries()) {
      // The lookup is by slug, so the order in which the categories were inserted does not matter.
      const categoryId = categoryIds.get(categorySlug);
      // A misspelt slug in DEMO_POSTS stops the seed here and names the culprit, instead of
      // passing an undefined id on to the link.
      if (categoryId === undefined) throw new Error(`unknown category ${categorySlug}`);
      // entries() counts from 0 and the column from 1: for ["pelayanan", "pengumuman"] the first
      // link gets 1 and the second gets 2.
      await link.run(id, categoryId, order + 1);
    }
    // Posts with a null picture skip this and have no media row from the seed, which also gives
    // the app some entries without an image.
    if (post.picture) {
      // The picture is drawn here as SVG and not read from disk. The index wraps around the
      // palettes, so the list of posts may be longer than the list of palettes, and posts that
      // share a scene can still differ in colour.
      await storeFile(ctx, ctx.sql, {
        modelType: POST_MEDIA_TYPE,
        modelId: id,
        collectionName: "images",
        fileName: `${slug}.svg`,
        name: post.title,
        mimeType: "image/svg+xml",
        bytes: postPicture(post.picture, palettes[i % palettes.length]),
      });
    }
  }
}

/**
 * The video service's address forms the app must recognise, and one foreign address. The ids
 * are made up for the demo: the cards show them, the service itself will not know them.
 */
export const DEMO_PASTOR_MESSAGES: readonly {
  title: string;
  /**
   * One of the fixed ids 1 to 3 that seedPastorMessages gives its categories. Null is allowed by
   * the type, but no entry uses it.
   */
  category: number | null;
  /**
   * Whole days before the seed ran. Unlike in DemoPost there is no null, so each message gets a
   * publication time.
   */
  daysAgo: number;
  /**
   * Stored as it stands, without trimming or parsing. One entry keeps spaces at both ends and has
   * another parameter ahead of "v", and one is a bare id without an address, so whatever reads the
   * column meets those forms too.
   */
  videoUrl: string | null;
}[] = [
  {
    title: "Hidup yang Berbuah",
    category: 1,
    daysAgo: 2,
    videoUrl: "https://www.youtube.com/watch?v=tovanaVid01",
  },
  {
    title: "Kasih yang Tidak Berkesudahan",
    category: 2,
    daysAgo: 4,
    videoUrl: "https://youtu.be/tovanaVid02",
  },
  {
    title: "Doa yang Mengubah Keadaan",
    category: 3,
    daysAgo: 6,
    videoUrl: "https://www.youtube.com/shorts/tovanaVid03",
  },
  {
    title: "Berdiri Teguh di Tengah Badai",
    category: 1,
    daysAgo: 9,
    videoUrl: "https://www.youtube-nocookie.com/embed/tovanaVid04",
  },
  {
    title: "Menjadi Terang di Tempat Kerja",
    category: 2,
    daysAgo: 12,
    videoUrl: "https://m.youtube.com/watch?v=tovanaVid05&t=42s",
  },
  { title: "Pujian dari Hati yang Bersyukur", category: 3, daysAgo: 15, videoUrl: "tovanaVid06" },
  {
    title: "Keluarga yang Dibangun di Atas Batu",
    category: 1,
    daysAgo: 19,
    videoUrl: "  https://youtube.com/watch?feature=share&v=tovanaVid07  ",
  },
  {
    title: "Pengharapan yang Hidup",
    category: 2,
    daysAgo: 23,
    videoUrl: "https://youtu.be/tovanaVid08?si=tovana",
  },
  {
    title: "Iman Seperti Biji Sesawi",
    category: 1,
    daysAgo: 28,
    videoUrl: "https://www.youtube.com/embed/tovanaVid09?start=30",
  },
  {
    title: "Rekaman Ibadah Doa Malam",
    category: 3,
    daysAgo: 33,
    videoUrl: "https://video.tovana.example.org/ibadah-doa-malam.mp4",
  },
];

/** Three categories of the pastors' messages, the entry that shows them all, and ten messages. */
export async function seedPastorMessages(ctx: AppContext): Promise<void> {
  const now = nowIso(ctx);
  // The id is given explicitly here, unlike for the post categories, because the messages refer to
  // their category by number.
  const insertCategory = prepared(
    ctx.sql,
    `INSERT INTO pastor_message_categories (id, name, order_column, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?)`,
  );
  // Id 0 asks for every message and has no name, so the app labels its pill "All".
  await insertCategory.run(0, null, 0, now, now);
  // These ids must match the category numbers in DEMO_PASTOR_MESSAGES. The order column repeats
  // the id, which puts the entry with id 0 first when sorted by it.
  await insertCategory.run(1, "Ibadah Minggu", 1, now, now);
  await insertCategory.run(2, "Pesan Gembala", 2, now, now);
  await insertCategory.run(3, "Doa dan Pujian", 3, now, now);

  // The category number goes in directly, without a lookup like the one for posts.
  const insert = prepared(
    ctx.sql,
    `INSERT INTO pastor_messages (pastor_message_category_id, title, video_url, published_at,
       created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  // No message carries category 0, so a plain match on that id finds nothing; the entry for all
  // messages has to be treated as "no filter" by the reader.
  for (const message of DEMO_PASTOR_MESSAGES) {
    // Each message is dated in the hour after 02:00 UTC, with the minutes spread by atDaysAgo: 9
    // days ago gives 02:03, as 63 % 60 is 3.
    await insert.run(
      message.category,
      message.title,
      message.videoUrl,
      atDaysAgo(ctx, message.daysAgo, 2),
      now,
      now,
    );
  }
}
