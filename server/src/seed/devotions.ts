/*
 * Writes the demo reading plan to the database in one run. Rows for the reading types and the
 * translations go in first, because their ids are needed by the readings; then the day loop
 * inserts a devotion and, with its new id, that day's readings. What a day shows follows from one
 * number, planDay, which counts from 0 on the earliest day: it selects chapters, questions and
 * devotion text from the constant tables below. The HTML helpers then turn the chosen plain text
 * into escaped markup. Nothing is random, so the same starting day gives the same plan.
 */
import type { AppContext } from "../context";
import { nowIso } from "../context";
import { dateInZone } from "../routes/devotions";
import { mapInOrder } from "../util/in_order";
import { one, prepared } from "../db/database";

/**
 * The demo reading plan: a devotion for every day from 30 days before the first start to 60
 * days after, each with four readings in two translations. The readings are short summaries
 * written for this demo, not Bible text; a few days have no reading in the second translation.
 */

const DAYS_BEFORE = 30;
/**
 * Both ends are included, so -30 to 60 makes 91 days and planDay runs from 0 to 90. The tables
 * limit how far this can grow: at two chapters a day the 187 Old Testament chapters last 93 days,
 * after which chapterAt stays on the last chapter and the titles repeat.
 */
const DAYS_AFTER = 60;

/**
 * The order here is used twice: it becomes order_column in the type rows, and it is the order of
 * the readings within a day. The codes are also the cases of passageFor and
 * lacksSecondTranslation, so a new entry needs a passage there too.
 */
const TYPES = [
  { code: "PL", name: "Perjanjian Lama" },
  { code: "PB", name: "Perjanjian Baru" },
  { code: "MZM", name: "Mazmur" },
  { code: "AMS", name: "Amsal" },
] as const;

/**
 * Position matters, not the code: seedDevotions gives the full summary to the first entry and the
 * plain one to the second. Swapping the two would swap their texts, and a third entry would get a
 * translation row but no readings.
 */
const TRANSLATIONS = [
  { code: "TB", name: "Terjemahan Baru" },
  { code: "BIS", name: "Bahasa Indonesia Sehari-hari" },
] as const;

/**
 * Derived from TYPES, where "as const" keeps the codes as literals. Without it this would widen to
 * string and the switch in passageFor could no longer be checked for completeness.
 */
type TypeCode = (typeof TYPES)[number]["code"];

/** A part of a book from its first chapter on: a fuller summary and a plainer one. */
type Section = [fromChapter: number, full: string, plain: string];

/**
 * One step in a run of books. Several of these in a row form a continuous stretch of chapters that
 * chapterAt walks through, so their order in the array is the reading order.
 */
interface Book {
  name: string;
  /**
   * Decides when the plan moves on to the next book. A wrong count here would shift the readings
   * of all later books in the same list.
   */
  chapters: number;
  /**
   * Must be sorted by rising first chapter and start at 1, since sectionOf searches from the end
   * and takes the first start that is not above the chapter.
   */
  sections: Section[];
}

/**
 * Read two chapters a day. The counts add up to 50 + 40 + 27 + 36 + 34 = 187, and the last plan
 * day asks for positions 180 and 181, which are Ulangan 28 and 29, so the list is long enough for
 * the present 91 days.
 */
const OLD_TESTAMENT: Book[] = [
  {
    name: "Kejadian",
    chapters: 50,
    sections: [
      [
        1,
        "Allah menciptakan langit, bumi dan manusia menurut gambar-Nya. Dosa masuk ke dunia, lalu air bah dan menara Babel memperlihatkan betapa manusia membutuhkan pemulihan dari Allah.",
        "Allah membuat dunia dan manusia. Manusia tidak taat, tetapi Allah tetap peduli dan mencari jalan untuk memulihkan mereka.",
      ],
      [
        12,
        "Allah memanggil Abram keluar dari negerinya dan berjanji menjadikannya bangsa yang besar. Abraham belajar percaya, menunggu dan taat sampai Ishak, anak perjanjian, lahir.",
        "Allah mengajak Abraham pergi ke tempat yang baru dan berjanji memberkatinya. Abraham belajar percaya kepada Allah, walaupun harus menunggu lama.",
      ],
      [
        25,
        "Kisah Ishak, Esau dan Yakub: persaingan saudara, tipu daya, dan pergumulan Yakub dengan Allah. Allah tetap setia pada janji-Nya di tengah keluarga yang rapuh.",
        "Yakub dan Esau bersaudara tetapi sering bertengkar. Yakub banyak berbuat salah, namun Allah tidak meninggalkannya dan mengubah hidupnya.",
      ],
      [
        37,
        "Yusuf dijual oleh saudara-saudaranya, dipenjara tanpa salah, lalu diangkat menjadi penguasa di Mesir. Di akhir kisah ia mengampuni mereka dan melihat tangan Allah yang mengubah kejahatan menjadi kebaikan.",
        "Yusuf mengalami banyak kesusahan, tetapi Allah menyertainya. Akhirnya Yusuf menolong keluarganya dan mau memaafkan saudara-saudaranya.",
      ],
    ],
  },
  {
    name: "Keluaran",
    chapters: 40,
    sections: [
      [
        1,
        "Israel ditindas di Mesir. Allah memanggil Musa, mengirim tulah-tulah, dan membebaskan umat-Nya melalui Paskah dan penyeberangan Laut Teberau.",
        "Bangsa Israel menjadi budak di Mesir. Allah memakai Musa untuk membebaskan mereka dan membuka jalan di tengah laut.",
      ],
      [
        16,
        "Di padang gurun Allah memberi manna dan air. Di Gunung Sinai Ia mengikat perjanjian dengan Israel dan memberikan Sepuluh Firman.",
        "Di padang gurun Allah memberi makan dan minum kepada umat-Nya. Di gunung Sinai Allah memberikan sepuluh perintah-Nya.",
      ],
      [
        25,
        "Petunjuk dan pembangunan Kemah Suci: Allah yang kudus mau tinggal di tengah umat-Nya. Kisah anak lembu emas memperlihatkan kesetiaan Allah yang mengampuni.",
        "Allah meminta umat-Nya membuat Kemah Suci sebagai tempat Ia hadir. Walaupun umat berdosa dengan patung anak lembu emas, Allah mau mengampuni.",
      ],
    ],
  },
  {
    name: "Imamat",
    chapters: 27,
    sections: [
      [
        1,
        "Aturan tentang korban bakaran, korban sajian, korban keselamatan dan korban penghapus dosa: jalan yang Allah sediakan supaya umat dapat mendekat kepada-Nya.",
        "Allah mengajar umat-Nya cara mempersembahkan korban. Dengan cara itu mereka boleh datang dekat kepada Allah.",
      ],
      [
        8,
        "Penahbisan Harun dan anak-anaknya sebagai imam, dan peringatan yang keras bahwa pelayanan di hadapan Allah harus dilakukan dengan hormat.",
        "Harun dan anak-anaknya ditetapkan menjadi imam. Melayani Allah harus dilakukan dengan hormat dan sungguh-sungguh.",
      ],
      [
        11,
        "Hukum tentang yang tahir dan yang najis, dan Hari Pendamaian ketika imam besar mendamaikan dosa seluruh umat.",
        "Allah mengajar umat-Nya hidup bersih dan kudus. Setahun sekali ada hari khusus untuk menghapus dosa seluruh bangsa.",
      ],
      [
        17,
        "Panggilan untuk hidup kudus dalam keluarga, dalam perlakuan terhadap sesama, dalam hari-hari raya dan dalam tahun Yobel, karena Allah sendiri kudus.",
        "Allah ingin umat-Nya hidup kudus setiap hari: di rumah, di pekerjaan, dan dalam cara mereka memperlakukan orang lain.",
      ],
    ],
  },
  {
    name: "Bilangan",
    chapters: 36,
    sections: [
      [
        1,
        "Israel dihitung dan diatur menurut suku-sukunya sebelum berangkat dari Sinai, dengan tiang awan dan tiang api sebagai penuntun.",
        "Bangsa Israel dihitung dan disiapkan untuk berjalan. Allah menuntun mereka dengan awan pada siang hari dan api pada malam hari.",
      ],
      [
        11,
        "Umat bersungut-sungut, para pengintai pulang dengan laporan yang menakutkan, dan satu angkatan gagal masuk ke tanah perjanjian karena tidak percaya.",
        "Umat sering mengeluh dan takut. Karena tidak percaya kepada Allah, mereka harus mengembara lebih lama di padang gurun.",
      ],
      [
        22,
        "Bileam tidak dapat mengutuk Israel karena Allah memberkati umat-Nya. Angkatan yang baru dihitung dan dipersiapkan di dataran Moab.",
        "Bileam disuruh mengutuk Israel, tetapi Allah membuatnya memberkati mereka. Angkatan yang baru bersiap masuk ke negeri yang dijanjikan.",
      ],
    ],
  },
  {
    name: "Ulangan",
    chapters: 34,
    sections: [
      [
        1,
        "Musa mengingatkan perjalanan Israel dari Horeb sampai ke dataran Moab, dan kesetiaan Allah selama empat puluh tahun.",
        "Musa mengajak umat mengingat perjalanan panjang mereka dan bagaimana Allah selalu menyertai.",
      ],
      [
        5,
        "Sepuluh Firman diulang, dan umat dipanggil untuk mengasihi Tuhan dengan segenap hati serta mengajarkan firman-Nya kepada anak-anak mereka.",
        "Musa mengulang perintah-perintah Allah. Umat diajak mengasihi Tuhan dengan sepenuh hati dan mengajarkannya kepada anak-anak.",
      ],
      [
        27,
        "Berkat dan kutuk perjanjian, pilihan antara hidup dan mati, lalu nyanyian dan berkat Musa sebelum ia wafat di Gunung Nebo.",
        "Umat diminta memilih jalan Tuhan yang membawa hidup. Musa memberkati mereka, lalu meninggal di gunung Nebo.",
      ],
    ],
  },
];

/**
 * Read one chapter a day, with 28 + 16 + 24 + 21 + 28 = 117 chapters to draw on. On plan day 90
 * the first four books have used 89, so the plan ends at Kisah Para Rasul 2; its one section
 * covers whatever chapter of that book is reached.
 */
const NEW_TESTAMENT: Book[] = [
  {
    name: "Matius",
    chapters: 28,
    sections: [
      [
        1,
        "Silsilah dan kelahiran Yesus, baptisan-Nya di Sungai Yordan, dan pencobaan di padang gurun.",
        "Yesus lahir, dibaptis, lalu dicobai di padang gurun, tetapi Ia tetap setia kepada Bapa.",
      ],
      [
        5,
        "Khotbah di Bukit: ucapan bahagia, hukum yang digenapi, doa, kekhawatiran, dan rumah yang dibangun di atas batu.",
        "Yesus mengajar di atas bukit tentang hidup yang berbahagia, tentang berdoa, dan tentang tidak khawatir.",
      ],
      [
        8,
        "Yesus menyembuhkan, mengusir roh jahat, memanggil murid-murid, dan mengajar dengan perumpamaan tentang Kerajaan Sorga.",
        "Yesus menolong banyak orang sakit dan mengajar lewat cerita-cerita tentang Kerajaan Allah.",
      ],
      [
        16,
        "Pengakuan Petrus, pemberitahuan tentang penderitaan Yesus, dan pengajaran tentang kerendahan hati dan pengampunan.",
        "Petrus mengaku bahwa Yesus adalah Mesias. Yesus mengajar murid-murid untuk rendah hati dan mau mengampuni.",
      ],
      [
        21,
        "Yesus masuk Yerusalem dan mengajar di Bait Allah, berbicara tentang akhir zaman, lalu menderita, wafat dan bangkit, dan mengutus murid-murid-Nya.",
        "Yesus masuk ke Yerusalem, disalibkan, lalu bangkit pada hari ketiga. Ia mengutus murid-murid pergi memberitakan kabar baik.",
      ],
    ],
  },
  {
    name: "Markus",
    chapters: 16,
    sections: [
      [
        1,
        "Yesus memulai pelayanan di Galilea: memberitakan Kerajaan Allah, menyembuhkan, meredakan badai, dan memberi makan orang banyak.",
        "Di Galilea Yesus memberitakan kabar baik, menyembuhkan orang sakit, dan memberi makan ribuan orang.",
      ],
      [
        8,
        "Dalam perjalanan ke Yerusalem Yesus tiga kali memberitahukan penderitaan-Nya dan mengajar bahwa yang terbesar adalah yang melayani.",
        "Dalam perjalanan Yesus berkata bahwa Ia harus menderita. Ia mengajar bahwa orang besar adalah orang yang mau melayani.",
      ],
      [
        11,
        "Minggu terakhir di Yerusalem: pengajaran di Bait Allah, perjamuan terakhir, Getsemani, salib, dan kubur yang kosong.",
        "Di Yerusalem Yesus makan bersama murid-murid, berdoa di Getsemani, disalibkan, lalu bangkit dari kubur.",
      ],
    ],
  },
  {
    name: "Lukas",
    chapters: 24,
    sections: [
      [
        1,
        "Kelahiran Yohanes Pembaptis dan Yesus, kunjungan para gembala, dan awal pelayanan Yesus di Nazaret.",
        "Yohanes dan Yesus lahir. Para gembala datang melihat bayi Yesus, dan Yesus mulai mengajar di Nazaret.",
      ],
      [
        5,
        "Pelayanan di Galilea: panggilan murid-murid, penyembuhan, dan pengajaran tentang mengasihi musuh.",
        "Yesus memanggil murid-murid-Nya, menyembuhkan orang, dan mengajar supaya kita mengasihi semua orang.",
      ],
      [
        10,
        "Perjalanan ke Yerusalem dengan banyak perumpamaan: orang Samaria yang murah hati, anak yang hilang, orang Farisi dan pemungut cukai.",
        "Dalam perjalanan Yesus bercerita tentang orang Samaria yang menolong, tentang anak yang pulang ke ayahnya, dan tentang doa yang rendah hati.",
      ],
      [
        19,
        "Zakheus, masuknya Yesus ke Yerusalem, penderitaan dan kebangkitan-Nya, serta perjumpaan di jalan ke Emaus.",
        "Zakheus bertemu Yesus dan berubah. Yesus wafat dan bangkit, lalu menemani dua murid di jalan ke Emaus.",
      ],
    ],
  },
  {
    name: "Yohanes",
    chapters: 21,
    sections: [
      [
        1,
        "Firman menjadi manusia. Yesus menyatakan kemuliaan-Nya melalui tanda-tanda: air menjadi anggur, penyembuhan, roti bagi orang banyak, dan Lazarus yang dibangkitkan.",
        "Yesus datang ke dunia dan membuat tanda-tanda ajaib supaya orang percaya bahwa Ia adalah Anak Allah.",
      ],
      [
        13,
        "Di ruang atas Yesus membasuh kaki murid-murid, memberi perintah baru untuk saling mengasihi, menjanjikan Roh Kudus, dan berdoa bagi mereka.",
        "Yesus membasuh kaki murid-murid, meminta mereka saling mengasihi, dan berdoa untuk mereka.",
      ],
      [
        18,
        "Yesus ditangkap, diadili dan disalibkan. Ia bangkit, menampakkan diri kepada Maria dan para murid, dan memulihkan Petrus.",
        "Yesus disalibkan lalu bangkit. Ia menjumpai Maria dan para murid, dan memulihkan Petrus.",
      ],
    ],
  },
  {
    name: "Kisah Para Rasul",
    chapters: 28,
    sections: [
      [
        1,
        "Yesus naik ke sorga, Roh Kudus dicurahkan pada hari Pentakosta, dan jemaat yang pertama bertumbuh dalam doa dan persekutuan.",
        "Yesus naik ke sorga dan Roh Kudus datang. Jemaat yang pertama berdoa dan berbagi bersama.",
      ],
    ],
  },
];

/** Psalms with a theme of their own; the others take the theme of their part of the book. */
const PSALM_THEMES: Record<number, [string, string]> = {
  1: [
    "Dua jalan: orang yang bersukacita dalam firman Tuhan seperti pohon yang berbuah, sedangkan jalan orang fasik akan hilang.",
    "Orang yang suka akan firman Tuhan seperti pohon di tepi sungai yang selalu berbuah.",
  ],
  8: [
    "Kebesaran Allah terlihat dalam langit dan bintang-bintang, dan Ia tetap memperhatikan manusia yang kecil.",
    "Langit dan bintang menunjukkan kebesaran Allah, tetapi Allah tetap peduli kepada manusia.",
  ],
  19: [
    "Ciptaan memberitakan kemuliaan Allah tanpa kata-kata, dan firman-Nya menyegarkan jiwa dan memberi hikmat.",
    "Langit seolah-olah bercerita tentang Allah. Firman Allah membuat hati segar dan memberi hikmat.",
  ],
  23: [
    "Tuhan digambarkan sebagai gembala yang menuntun, memberi istirahat, menyertai di lembah yang gelap, dan menyediakan tempat di rumah-Nya.",
    "Tuhan seperti gembala yang baik. Ia menjaga kita, juga ketika jalan terasa gelap.",
  ],
  27: [
    "Tuhan adalah terang dan keselamatan; pemazmur rindu diam di rumah-Nya dan menanti-nantikan Dia dengan hati yang teguh.",
    "Tuhan adalah terang kita, jadi kita tidak perlu takut. Kita mau selalu dekat dengan Dia.",
  ],
  32: [
    "Sukacita orang yang dosanya diampuni setelah ia berhenti menyembunyikan kesalahannya di hadapan Allah.",
    "Hati menjadi lega ketika kita mengaku dosa kepada Allah dan menerima pengampunan-Nya.",
  ],
  42: [
    "Seperti rusa yang haus mencari air, jiwa pemazmur merindukan Allah, dan ia menasihati dirinya untuk tetap berharap.",
    "Pemazmur sangat rindu kepada Allah, seperti rusa yang haus mencari air. Ia terus berharap kepada Allah.",
  ],
  46: [
    "Allah adalah tempat perlindungan dan kekuatan; walaupun bumi berguncang, umat-Nya diajak tenang dan mengenal Dia.",
    "Allah melindungi kita. Walaupun ada kekacauan, kita boleh tenang karena Allah bersama kita.",
  ],
  51: [
    "Doa pertobatan: memohon belas kasihan, hati yang tahir dan roh yang baru, dan sukacita keselamatan yang dipulihkan.",
    "Doa seseorang yang menyesal karena dosanya. Ia meminta Allah membersihkan hatinya dan membaruinya.",
  ],
  62: [
    "Hanya dekat Allah jiwa menjadi tenang; Dialah gunung batu dan kekuatan ketika manusia dan harta mengecewakan.",
    "Hati kita menjadi tenang bila kita berharap kepada Allah, bukan kepada uang atau orang lain.",
  ],
  84: [
    "Kerinduan akan rumah Tuhan: satu hari di pelataran-Nya lebih baik daripada seribu hari di tempat lain.",
    "Pemazmur senang berada di rumah Tuhan. Satu hari bersama Tuhan lebih baik daripada seribu hari di tempat lain.",
  ],
  90: [
    "Doa Musa: Allah kekal, hidup manusia singkat; karena itu ia memohon hati yang bijaksana dan kasih setia Tuhan setiap pagi.",
    "Hidup manusia singkat, tetapi Allah kekal. Kita minta supaya Allah mengajar kita memakai waktu dengan bijak.",
  ],
  91: [
    "Orang yang berlindung pada Yang Mahatinggi aman di bawah naungan-Nya, seperti anak burung di bawah sayap induknya.",
    "Allah menjaga orang yang berlindung kepada-Nya, seperti induk burung melindungi anak-anaknya.",
  ],
};

/**
 * The fallback for psalms without an entry in PSALM_THEMES. The numbers are psalm numbers instead
 * of chapters, but the lookup is the same: psalm 50 has no theme of its own and gets the part that
 * starts at 42.
 */
const PSALM_PARTS: Section[] = [
  [
    1,
    "Doa, keluhan dan pujian seorang percaya di tengah pergumulan hidup; ia membawa seluruh perasaannya kepada Allah dan belajar mempercayai-Nya.",
    "Pemazmur berdoa dengan jujur tentang perasaannya, lalu belajar percaya bahwa Allah mendengar.",
  ],
  [
    42,
    "Kerinduan akan Allah, seruan minta tolong, dan keyakinan bahwa Allah memerintah atas segala bangsa.",
    "Pemazmur rindu kepada Allah dan minta tolong kepada-Nya. Allah berkuasa atas semua bangsa.",
  ],
  [
    73,
    "Pergumulan umat ketika keadaan tampak tidak adil, ingatan akan karya Allah di masa lalu, dan doa bagi bangsa.",
    "Kadang hidup terasa tidak adil. Pemazmur mengingat pertolongan Allah di masa lalu dan berdoa untuk bangsanya.",
  ],
  [
    90,
    "Allah adalah Raja yang kekal. Hidup manusia singkat, tetapi kasih setia-Nya tetap untuk selama-lamanya.",
    "Allah adalah Raja untuk selamanya. Hidup kita singkat, tetapi kasih Allah tidak pernah berhenti.",
  ],
];

/**
 * Covers chapters 1 to 31, which passageFor repeats in a cycle. A part lasts until the next one
 * starts, so chapter 24 belongs to the part from 23, while the parts from 30 and from 31 are one
 * chapter long.
 */
const PROVERB_PARTS: Section[] = [
  [
    1,
    "Hikmat memanggil: ajaran seorang ayah kepada anaknya untuk takut akan Tuhan, menjauhi jalan orang fasik, dan mencari pengertian lebih dari harta.",
    "Seorang ayah menasihati anaknya: hormatilah Tuhan, jauhilah kejahatan, dan carilah hikmat.",
  ],
  [
    10,
    "Amsal-amsal Salomo: kalimat-kalimat pendek yang membandingkan orang bijak dan orang bebal, orang rajin dan orang malas, lidah yang menyembuhkan dan lidah yang melukai.",
    "Nasihat-nasihat pendek tentang hidup bijak: rajin bekerja, berkata-kata dengan baik, dan jujur.",
  ],
  [
    23,
    "Perkataan orang bijak: nasihat tentang sikap terhadap orang miskin, terhadap pemimpin, tentang makan dan minum, dan tentang masa depan.",
    "Nasihat orang bijak tentang menolong orang miskin, menghormati pemimpin, dan menahan diri.",
  ],
  [
    25,
    "Amsal Salomo yang dikumpulkan pegawai Hizkia: tentang raja, tetangga, teguran yang jujur, dan kesabaran.",
    "Nasihat tentang hidup bersama tetangga, tentang teguran yang jujur, dan tentang sabar.",
  ],
  [
    30,
    "Perkataan Agur: kerendahan hati di hadapan Allah yang besar, dan pengamatan tentang makhluk kecil yang bijak.",
    "Agur merasa kecil di hadapan Allah. Ia belajar hikmat dari binatang-binatang kecil seperti semut.",
  ],
  [
    31,
    "Nasihat ibu Raja Lemuel tentang keadilan bagi orang yang lemah, dan pujian bagi istri yang cakap dan takut akan Tuhan.",
    "Seorang ibu menasihati anaknya untuk membela orang lemah, lalu memuji perempuan yang rajin dan takut akan Tuhan.",
  ],
];

/**
 * Pairs for the two versions of a reading: the first question goes with the full summary, the
 * second with the plain one. The day picks the pair, so the four readings of a day share it, and
 * with six pairs plan day 6 starts again at the first.
 */
const QUESTIONS: [string, string][] = [
  ["Apa yang paling menyentuh hati Anda dari bacaan ini?", "Bagian mana yang paling kamu ingat?"],
  ["Sifat Allah apa yang terlihat dalam bagian ini?", "Allah itu seperti apa menurut bacaan ini?"],
  ["Adakah perintah yang perlu Anda taati hari ini?", "Apa yang bisa kamu lakukan hari ini?"],
  ["Janji apa yang dapat Anda pegang hari ini?", "Apa janji Allah yang kamu temukan?"],
  [
    "Bagaimana bacaan ini mengubah cara Anda memandang sesama?",
    "Bagaimana kamu bisa berbuat baik kepada orang lain?",
  ],
  [
    "Apa yang ingin Anda sampaikan kepada Tuhan setelah membaca ini?",
    "Apa doamu setelah membaca ini?",
  ],
];

/**
 * Plain text throughout. devotionHtml escapes these strings, so markup written in them would show
 * up as visible characters.
 */
interface DevotionText {
  title: string;
  paragraphs: [string, string];
  /**
   * Ends with its own full stop and without "Amin.", because devotionHtml adds that word after it.
   */
  prayer: string;
}

/**
 * Used in turn, one a day, starting over after the twentieth. The day of the first start is plan
 * day 30 and so shows index 30 % 20 = 10, "Berakar di Tepi Air". Adding or removing an entry moves
 * the texts of later days.
 */
const DEVOTIONS: DevotionText[] = [
  {
    title: "Terang untuk Langkah Hari Ini",
    paragraphs: [
      "Kita sering ingin melihat seluruh jalan sebelum berani melangkah. Tuhan jarang memberikan peta yang lengkap; Ia memberi terang secukupnya untuk langkah berikutnya.",
      "Membaca firman setiap pagi bukan kewajiban yang membebani, melainkan kesempatan untuk menerima terang itu. Sedikit demi sedikit, langkah-langkah kecil membentuk perjalanan yang setia.",
    ],
    prayer: "Tuhan, terangilah langkahku hari ini.",
  },
  {
    title: "Allah yang Memulai",
    paragraphs: [
      "Sebelum kita mencari Allah, Ia sudah lebih dahulu mencari kita. Kisah-kisah Alkitab berulang kali memperlihatkan Allah yang mengambil langkah pertama.",
      "Hari ini kita tidak perlu membuktikan diri untuk diterima. Kita cukup menjawab undangan-Nya dengan hati yang terbuka.",
    ],
    prayer: "Terima kasih, Bapa, karena Engkau lebih dahulu mengasihiku.",
  },
  {
    title: "Setia dalam Perkara Kecil",
    paragraphs: [
      "Kesetiaan jarang terlihat dalam peristiwa besar. Ia tumbuh dalam hal-hal kecil: janji yang ditepati, pekerjaan yang dikerjakan dengan jujur, kata yang lembut di rumah.",
      "Tuhan memperhatikan perkara kecil yang tidak dilihat orang. Di situlah karakter kita dibentuk.",
    ],
    prayer: "Tuhan, ajarlah aku setia dalam hal-hal kecil.",
  },
  {
    title: "Menunggu dengan Percaya",
    paragraphs: [
      "Menunggu adalah salah satu pelajaran tersulit dalam iman. Abraham, Yusuf dan Musa semuanya melewati masa menunggu yang panjang.",
      "Menunggu bersama Tuhan tidak sama dengan diam tanpa harapan. Dalam masa itu Ia sedang bekerja, juga di dalam hati kita.",
    ],
    prayer: "Bapa, beriku kesabaran untuk menanti waktu-Mu.",
  },
  {
    title: "Tangan yang Mengampuni",
    paragraphs: [
      "Mengampuni tidak berarti berpura-pura bahwa luka itu tidak ada. Mengampuni berarti menyerahkan hak untuk membalas kepada Tuhan yang adil.",
      "Kita dapat mengampuni karena kita sendiri telah diampuni dengan sangat murah hati.",
    ],
    prayer: "Tuhan, lembutkan hatiku untuk mengampuni.",
  },
  {
    title: "Roti Secukupnya",
    paragraphs: [
      "Di padang gurun umat Israel menerima manna setiap pagi, tidak lebih dari yang mereka perlukan hari itu. Mereka belajar bergantung kepada Allah setiap hari.",
      "Kekhawatiran tentang hari esok sering mencuri sukacita hari ini. Allah yang memelihara hari ini juga akan memelihara hari esok.",
    ],
    prayer: "Bapa, cukupkanlah kebutuhanku hari ini.",
  },
  {
    title: "Jalan di Tengah Laut",
    paragraphs: [
      "Ketika Israel terjepit di antara laut dan tentara Mesir, tidak ada jalan keluar yang terlihat. Allah membuka jalan di tempat yang tidak terpikirkan.",
      "Mungkin Anda sedang berdiri di tepi laut Anda sendiri. Tuhan yang sama masih sanggup membuka jalan.",
    ],
    prayer: "Tuhan, aku percaya Engkau membuka jalan bagiku.",
  },
  {
    title: "Hati yang Mendengar",
    paragraphs: [
      "Mendengar lebih dari sekadar menangkap suara. Mendengar berarti memberi ruang bagi firman untuk mengubah cara kita berpikir dan bertindak.",
      "Sebelum sibuk berbicara kepada Tuhan hari ini, luangkan waktu sejenak untuk diam dan mendengarkan.",
    ],
    prayer: "Berbicaralah, Tuhan, hamba-Mu mendengar.",
  },
  {
    title: "Tidak Ada yang Terlalu Sulit",
    paragraphs: [
      "Sara tertawa ketika mendengar janji bahwa ia akan mempunyai anak di masa tuanya. Allah menjawab dengan pertanyaan: adakah sesuatu yang terlalu sulit bagi-Nya?",
      "Pergumulan kita mungkin terasa mustahil. Bagi Allah tidak ada perkara yang terlalu besar untuk ditangani.",
    ],
    prayer: "Tuhan, kuatkan imanku ketika keadaan terasa mustahil.",
  },
  {
    title: "Gembala yang Mencari",
    paragraphs: [
      "Seorang gembala meninggalkan sembilan puluh sembilan dombanya untuk mencari satu yang hilang. Begitulah hati Allah bagi setiap orang.",
      "Tidak ada orang yang terlalu jauh untuk dicari oleh-Nya, termasuk kita sendiri dan orang-orang yang kita doakan.",
    ],
    prayer: "Gembalaku, terima kasih karena Engkau mencari aku.",
  },
  {
    title: "Berakar di Tepi Air",
    paragraphs: [
      "Pohon yang ditanam di tepi aliran air tetap hijau di musim kering. Akarnya menjangkau sumber yang tidak kelihatan.",
      "Waktu yang kita luangkan bersama firman adalah akar yang menjangkau sumber itu. Buahnya mungkin tidak langsung terlihat, tetapi pasti datang.",
    ],
    prayer: "Tuhan, tanamkan akarku dalam firman-Mu.",
  },
  {
    title: "Lidah yang Membangun",
    paragraphs: [
      "Kata-kata dapat menyembuhkan, dan kata-kata dapat melukai. Kitab Amsal berkali-kali mengingatkan betapa besar kuasa lidah.",
      "Hari ini, pilihlah satu orang yang dapat Anda kuatkan dengan kata-kata yang tulus.",
    ],
    prayer: "Tuhan, jagalah mulutku dan pakailah kata-kataku untuk membangun.",
  },
  {
    title: "Damai di Tengah Badai",
    paragraphs: [
      "Para murid panik ketika badai menerjang perahu mereka, sementara Yesus tidur dengan tenang. Damai-Nya tidak bergantung pada cuaca.",
      "Badai hidup tidak selalu langsung reda, tetapi Yesus ada di dalam perahu bersama kita.",
    ],
    prayer: "Yesus, tenangkan hatiku di tengah badai.",
  },
  {
    title: "Berjalan Bersama",
    paragraphs: [
      "Dua murid berjalan ke Emaus dengan hati yang kecewa, tanpa sadar bahwa Yesus berjalan di samping mereka.",
      "Sering Tuhan hadir lebih dekat daripada yang kita sadari. Mintalah mata yang terbuka untuk mengenali-Nya hari ini.",
    ],
    prayer: "Tuhan, bukalah mataku untuk melihat kehadiran-Mu.",
  },
  {
    title: "Syukur di Pagi Hari",
    paragraphs: [
      "Kasih setia Tuhan baru setiap pagi. Sebelum daftar pekerjaan memenuhi pikiran, mulailah dengan menghitung berkat.",
      "Syukur tidak mengubah keadaan, tetapi mengubah cara kita melihat keadaan.",
    ],
    prayer: "Terima kasih, Tuhan, untuk pagi yang baru ini.",
  },
  {
    title: "Kasih yang Melayani",
    paragraphs: [
      "Pada malam sebelum Ia disalibkan, Yesus mengambil kain dan membasuh kaki murid-murid-Nya. Guru yang agung memilih tempat seorang pelayan.",
      "Kasih yang sejati terlihat dalam tindakan sederhana yang melayani orang lain.",
    ],
    prayer: "Tuhan, ajarlah aku mengasihi dengan melayani.",
  },
  {
    title: "Pulang kepada Bapa",
    paragraphs: [
      "Anak yang hilang menyiapkan kata-kata penyesalan, tetapi ayahnya sudah berlari menyambut sebelum ia selesai berbicara.",
      "Seberapa jauh pun kita pergi, jalan pulang kepada Bapa selalu terbuka.",
    ],
    prayer: "Bapa, terima kasih karena Engkau selalu menyambutku pulang.",
  },
  {
    title: "Kekuatan yang Baru",
    paragraphs: [
      "Ada hari-hari ketika tenaga dan semangat terasa habis. Tuhan tidak meminta kita kuat dengan kekuatan sendiri.",
      "Orang yang menanti-nantikan Tuhan menerima kekuatan yang baru, cukup untuk berjalan lagi hari ini.",
    ],
    prayer: "Tuhan, baharuilah kekuatanku.",
  },
  {
    title: "Benih yang Kecil",
    paragraphs: [
      "Yesus membandingkan Kerajaan Allah dengan biji sesawi yang sangat kecil tetapi tumbuh menjadi pohon tempat burung bersarang.",
      "Jangan meremehkan awal yang kecil: sebuah doa, satu ayat, satu perbuatan baik.",
    ],
    prayer: "Tuhan, tumbuhkanlah benih iman di dalam aku.",
  },
  {
    title: "Berdoa Tanpa Jemu",
    paragraphs: [
      "Yesus menceritakan seorang janda yang terus-menerus datang kepada hakim sampai permohonannya didengar. Ia mengajar kita untuk tidak berhenti berdoa.",
      "Doa yang tekun bukan cara memaksa Allah, melainkan cara kita tetap bersandar kepada-Nya.",
    ],
    prayer: "Bapa, ajarlah aku bertekun dalam doa.",
  },
];

/**
 * Shifts a YYYY-MM-DD date by whole days, backwards for a negative count. The calculation stays in
 * UTC from start to end, so neither the server's time zone nor a change to summer time can move
 * the result to a neighbouring day. Text that does not form a valid date makes toISOString throw a
 * RangeError.
 */
function addDays(isoDate: string, days: number): string {
  const d = new Date(`${isoDate}T00:00:00.000Z`);
  // The day number may leave the month: day 5 minus 30 gives -25, and setUTCDate carries that back
  // into the month before, across a year end as well.
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}

/**
 * Makes text fit to stand between tags. Quotes are left alone, so the result is not meant for use
 * inside an attribute value.
 */
function escapeHtml(text: string): string {
  // The ampersand has to go first. Replaced last, it would also hit the entities just made and
  // turn "&lt;" into "&amp;lt;".
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

/**
 * What passageFor hands on for one reading of a day, still unescaped. Both summaries travel
 * together, because the caller renders the passage once for each translation under the same title.
 */
interface Passage {
  title: string;
  full: string;
  plain: string;
}

/**
 * Finds the last section that starts at or before the chapter. For Kejadian 24 the starts 37 and
 * 25 are too high, so the section from 12 is taken.
 */
function sectionOf(sections: Section[], chapter: number): Section {
  // The spread copies the array first, since reverse works in place and would otherwise flip the
  // shared constant tables on each call. The fallback to the first section covers a chapter below
  // the lowest start, which cannot occur while the lists start at 1.
  return [...sections].reverse().find(([from]) => chapter >= from) ?? sections[0];
}

/** The chapter at a position of a run of books, counting from 0. */
function chapterAt(books: Book[], position: number): { book: Book; chapter: number } {
  // Counts down the chapters still to skip. Position 60 skips the 50 of Kejadian, leaving 10,
  // which is below the 40 of Keluaran and so means its chapter 11.
  let left = position;
  for (const book of books) {
    // The comparison is strict because positions count from 0 and chapters from 1: position 49 is
    // still Kejadian 50, and position 50 is already Keluaran 1.
    if (left < book.chapters) return { book, chapter: left + 1 };
    left -= book.chapters;
  }
  // A position past the end stays on the final chapter instead of failing. The list must not be
  // empty, as there would be no last book to read from.
  const last = books[books.length - 1];
  return { book: last, chapter: last.chapters };
}

/**
 * Turns a plan day into a title and two summaries, with a pace of its own for each type. There is
 * no default case: under strict null checks a code added to TYPES without a case here is a compile
 * error, not a missing reading at run time.
 */
function passageFor(type: TypeCode, planDay: number): Passage {
  switch (type) {
    case "PL": {
      // Two neighbouring positions a day: day 0 takes 0 and 1, day 1 takes 2 and 3, so no chapter
      // is skipped or read twice.
      const first = chapterAt(OLD_TESTAMENT, planDay * 2);
      const second = chapterAt(OLD_TESTAMENT, planDay * 2 + 1);
      // chapterAt returns the objects from the table itself, so comparing by identity is enough.
      // Within one book the title is short, as in "Kejadian 1–2". Imamat has an odd number of
      // chapters, so plan day 58 crosses over and names both books: "Imamat 27 – Bilangan 1".
      const title =
        first.book === second.book
          ? `${first.book.name} ${first.chapter}–${second.chapter}`
          : `${first.book.name} ${first.chapter} – ${second.book.name} ${second.chapter}`;
      // The first of the two chapters decides the summary, even if the second opens a new section.
      // Plan day 5 reads Kejadian 11–12 and shows the section from 1, although another starts at
      // 12; that one first appears on day 6.
      const [, full, plain] = sectionOf(first.book.sections, first.chapter);
      return { title, full, plain };
    }
    case "PB": {
      // One chapter a day, so the plan day is the position: day 27 is Matius 28 and day 28 is
      // Markus 1.
      const { book, chapter } = chapterAt(NEW_TESTAMENT, planDay);
      const [, full, plain] = sectionOf(book.sections, chapter);
      return { title: `${book.name} ${chapter}`, full, plain };
    }
    case "MZM": {
      // Psalms are numbered from 1, and the number is not limited here. The present plan ends at
      // psalm 91; a plan longer than 150 days would run past the last psalm.
      const psalm = planDay + 1;
      const [, partFull, partPlain] = sectionOf(PSALM_PARTS, psalm);
      // A theme of its own wins over the part, as for psalm 42, which has both. The record type
      // promises a value for any number, but a psalm without an entry gives undefined at run time,
      // and the fallback handles that.
      const [full, plain] = PSALM_THEMES[psalm] ?? [partFull, partPlain];
      return { title: `Mazmur ${psalm}`, full, plain };
    }
    case "AMS": {
      // Starts over after 31 chapters: plan day 30 reads chapter 31 and day 31 reads chapter 1
      // again.
      const chapter = (planDay % 31) + 1;
      const [, full, plain] = sectionOf(PROVERB_PARTS, chapter);
      return { title: `Amsal ${chapter}`, full, plain };
    }
  }
}

/**
 * Renders one reading for one translation. The plain version consists of the simple summary and
 * the simple question; the full version also tells the reader that this is a summary and where to
 * find the whole passage.
 */
function passageHtml(passage: Passage, planDay: number, plain: boolean): string {
  // The remainder is a valid index only for a planDay of 0 or more. A negative one could give a
  // negative index, and taking the pair apart would then throw.
  const [question, childQuestion] = QUESTIONS[planDay % QUESTIONS.length];
  if (plain) {
    return [
      `<p>${escapeHtml(passage.plain)}</p>`,
      `<p><em>${escapeHtml(childQuestion)}</em></p>`,
    ].join("");
  }
  return [
    `<p><em>Ringkasan bacaan. Bacalah ${escapeHtml(passage.title)} selengkapnya di Alkitab Anda.</em></p>`,
    `<p>${escapeHtml(passage.full)}</p>`,
    `<p><strong>Renungkan:</strong> ${escapeHtml(question)}</p>`,
  ].join("");
}

/**
 * Builds the day's main text: the paragraphs, the titles of the day's readings, then the prayer.
 * The titles come from the same passages that are stored as readings, so the list matches them.
 * escapeHtml is handed straight to map, which also passes an index, so giving it a second
 * parameter would change what happens here.
 */
function devotionHtml(text: DevotionText, readings: string[]): string {
  return [
    ...text.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`),
    `<p><strong>Bacaan hari ini:</strong> ${readings.map(escapeHtml).join("; ")}.</p>`,
    `<p><em>Doa:</em><br>${escapeHtml(text.prayer)} Amin.</p>`,
  ].join("");
}

/** Which days have no reading in the second translation, so the reader can show the gap. */
function lacksSecondTranslation(type: TypeCode, planDay: number): boolean {
  // Hits plan days 3, 7, 11 and so on.
  if (type === "AMS") return planDay % 4 === 3;
  // Hits plan days 5, 12, 19 and so on. The two rules run independently, so on day 19 both types
  // lack the second translation.
  if (type === "PB") return planDay % 7 === 5;
  return false;
}

/**
 * Inserts without looking for existing rows, so a second call would try to add the whole plan
 * again; the caller has to decide when it runs. The writes are awaited one after another, and a
 * failing one ends the run with a rejected promise.
 */
export async function seedDevotions(ctx: AppContext): Promise<void> {
  // Taken once, so all rows of the run carry the same creation and update time.
  const now = nowIso(ctx);
  // The calendar day in the configured zone, which can differ from the UTC day around midnight. It
  // is also fixed before the loop, so a run that passes midnight still produces 91 consecutive
  // dates. addDays needs it as YYYY-MM-DD.
  const today = dateInZone(ctx.now(), ctx.settings.timeZone);

  // Holds the ids the database assigned, looked up by code when the readings are written, so
  // nothing depends on particular id values.
  const typeIds = new Map<TypeCode, number>();
  for (const [i, type] of [...TYPES].entries()) {
    const row = (await one(
      ctx.sql,
      `INSERT INTO scripture_types (name, code, order_column, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?) RETURNING id`,
      type.name,
      type.code,
      i + 1,
      now,
      now,
    )) as { id: number };
    typeIds.set(type.code, row.id);
  }
  // The ids are read by index further down, so they have to stay in the order of TRANSLATIONS: 0
  // for the full text, 1 for the plain one.
  const translationIds = await mapInOrder(
    TRANSLATIONS,
    async (translation) =>
      (
        (await one(
          ctx.sql,
          `INSERT INTO scripture_translations (name, code, created_at, updated_at)
             VALUES (?, ?, ?, ?) RETURNING id`,
          translation.name,
          translation.code,
          now,
          now,
        )) as { id: number }
      ).id,
  );

  // Prepared before the loop because the same statement runs for all 91 days. RETURNING id
  // supplies the key that the day's readings refer to.
  const insertDevotion = prepared(
    ctx.sql,
    `INSERT INTO devotions (published_date, title, content, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?) RETURNING id`,
  );
  // Runs up to eight times a day and returns nothing, since no later row needs the id of a
  // reading.
  const insertScripture = prepared(
    ctx.sql,
    `INSERT INTO devotion_scriptures (devotion_id, scripture_type_id, scripture_translation_id,
       title, content, order_column, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  for (let offset = -DAYS_BEFORE; offset <= DAYS_AFTER; offset++) {
    // Moves the range from -30..60 to 0..90. The table lookups need this: offset -29 used directly
    // would give -29 % 20 = -9, which is no array index.
    const planDay = offset + DAYS_BEFORE;
    // Worked out before the devotion is inserted, because its text lists the titles of all four
    // readings. The type code is kept beside each passage for the id lookup and the translation
    // rule below.
    const passages = TYPES.map((type) => ({ type: type.code, ...passageFor(type.code, planDay) }));
    const text = DEVOTIONS[planDay % DEVOTIONS.length];
    // Must be inserted before its readings, which carry the returned id as devotion_id.
    const { id } = (await insertDevotion.get(
      addDays(today, offset),
      text.title,
      devotionHtml(
        text,
        passages.map((p) => p.title),
      ),
      now,
      now,
    )) as { id: number };
    // One count for the whole day, running across types and translations: each type's full reading
    // comes first, followed directly by its plain one.
    let order = 1;
    for (const passage of passages) {
      // The assertion holds because the map was filled from the same TYPES array that the passages
      // were built from.
      const typeId = typeIds.get(passage.type)!;
      await insertScripture.run(
        id,
        typeId,
        translationIds[0],
        passage.title,
        passageHtml(passage, planDay, false),
        order++,
        now,
        now,
      );
      // Skips before the counter moves, so order_column has no hole. On plan day 5 the second type
      // has just number 3, the next type continues with 4 and 5, and the day ends at 7 instead of
      // 8.
      if (lacksSecondTranslation(passage.type, planDay)) continue;
      // Same title and type as the row above; what differs is the translation id, the plain text
      // and the next order number.
      await insertScripture.run(
        id,
        typeId,
        translationIds[1],
        passage.title,
        passageHtml(passage, planDay, true),
        order++,
        now,
        now,
      );
    }
  }
}
