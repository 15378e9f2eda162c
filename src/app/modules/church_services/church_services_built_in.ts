/*
 * Holds the church's services as pairs of title and HTML text and turns them into ChurchService
 * records on demand. The controller takes them as the first value of its list, so there are cards
 * before the backend answers, and they stay when the request fails or the answer has no data.
 * Titles are plain text, with a bare ampersand in "Pelepasan & Pemulihan", while the same name
 * inside the HTML needs the entity. The link in the Pernikahan text has no href; the controller's
 * openLink sends such a tap to the church's web site.
 */
import { ChurchService } from "./church_service_model";

/** The services shown before, or without, the backend's list. */
const SERVICES: readonly [string, string][] = [
  [
    "Ibadah Umas",
    "<p>Ibadah Usia Emas (Umas) adalah ibadah bulanan bagi jemaat berusia 50 tahun ke atas, " +
      "dengan pujian lagu-lagu himne, firman yang teduh dan waktu bersekutu sesudahnya.</p>" +
      "<p><strong>Hari:</strong> Sabtu kedua setiap bulan<br>" +
      "<strong>Jam:</strong> 09.00 – 11.00 WIB<br>" +
      "<strong>Tempat:</strong> Aula lantai 3, Tovana Pusat</p>" +
      "<p>Ajak juga orang tua, tetangga dan sahabat Anda. Tersedia kursi roda dan pendamping " +
      "di pintu masuk.</p>",
  ],
  [
    "Doa Fajar",
    "<p>Mari memulai hari bersama Tuhan dalam Doa Fajar, setiap Senin sampai Jumat pukul " +
      "05.00 – 06.00 WIB di ruang ibadah utama.</p>" +
      "<blockquote>“Pagi-pagi Engkau mendengar seruanku, pagi-pagi aku mengatur persembahan " +
      "bagi-Mu, dan aku menunggu-nunggu.” (Mazmur 5:4)</blockquote>" +
      "<blockquote>“Tetapi orang-orang yang menanti-nantikan TUHAN mendapat kekuatan baru.” " +
      "(Yesaya 40:31)</blockquote>" +
      "<p><strong>Tips mengikuti Doa Fajar:</strong></p>" +
      "<ul><li>Tidur lebih awal pada malam sebelumnya.</li>" +
      "<li>Bawa Alkitab dan buku catatan pokok doa.</li>" +
      "<li>Datang 10 menit lebih awal untuk menenangkan hati.</li>" +
      "<li>Ajak satu teman supaya saling menguatkan.</li></ul>",
  ],
  [
    "Rumah Doa",
    "<p>Rumah Doa terbuka bagi seluruh jemaat yang rindu berdoa bersama, mendoakan keluarga, " +
      "gereja dan bangsa.</p>" +
      "<p><strong>Hari:</strong> Setiap Kamis<br>" +
      "<strong>Jam:</strong> 19.00 – 21.00 WIB<br>" +
      "<strong>Ruang:</strong> Ruang Doa Betania, lantai 2</p>" +
      "<p>Tim pendoa siap mendoakan pokok doa pribadi Anda secara langsung.</p>",
  ],
  [
    "Kedukaan (Kematian)",
    "<p>Gereja mendampingi keluarga yang berduka sejak kabar duka diterima, dengan pelayanan:" +
      "</p><ul><li>Penghiburan di rumah duka</li><li>Ibadah tutup peti</li>" +
      "<li>Ibadah pelepasan jenazah</li><li>Ibadah pemakaman atau kremasi</li></ul>" +
      "<p><strong>Layanan duka 24 jam:</strong></p>" +
      '<ul><li>Jakarta Pusat &amp; Utara: <a href="tel:081100002401">0811-0000-2401</a></li>' +
      '<li>Bekasi: <a href="tel:081100002402">0811-0000-2402</a></li>' +
      '<li>Bandung: <a href="tel:081100002403">0811-0000-2403</a></li>' +
      '<li>Surabaya: <a href="tel:081100002404">0811-0000-2404</a></li></ul>',
  ],
  [
    "Pernikahan",
    "<p>Pasangan yang akan menerima pemberkatan nikah di Tovana memenuhi syarat berikut:</p>" +
      "<ul><li>Kedua calon mempelai sudah dibaptis dan menjadi jemaat.</li>" +
      "<li>Mengikuti bimbingan pranikah sebanyak enam pertemuan.</li>" +
      "<li>Mendaftar paling lambat tiga bulan sebelum tanggal pemberkatan.</li></ul>" +
      "<p><strong>Dokumen yang dibawa:</strong> fotokopi KTP dan kartu keluarga, akta " +
      "kelahiran, surat baptis, pas foto berdampingan 4×6 dan surat izin orang tua.</p>" +
      "<p>Daftarkan rencana pernikahan Anda melalui <a>formulir pernikahan online</a>.</p>",
  ],
  [
    "Pelepasan & Pemulihan",
    "<p>Pelayanan Pelepasan &amp; Pemulihan mendampingi jemaat yang terikat kebiasaan buruk, " +
      "trauma atau beban masa lalu, melalui doa, firman dan pendampingan yang berkelanjutan." +
      "</p><p>Setiap pelayanan dilakukan oleh tim yang terlatih, dengan menjaga kerahasiaan.</p>" +
      "<p><strong>Hotline 24 jam:</strong> " +
      '<a href="tel:081100002410">0811-0000-2410</a> dan ' +
      '<a href="tel:081100002411">0811-0000-2411</a></p>',
  ],
  [
    "Konseling",
    "<p>Layanan konseling Tovana terbuka bagi jemaat dan masyarakat umum:</p>" +
      "<ul><li>Konseling pribadi, pasangan dan keluarga</li>" +
      "<li>Coaching karier dan kepemimpinan</li>" +
      "<li>Asesmen minat, bakat dan kepribadian</li>" +
      "<li>Pelatihan konselor awam untuk pemimpin carecell</li></ul>" +
      "<p><strong>Jam layanan:</strong> Selasa – Sabtu, 10.00 – 17.00 WIB, dengan janji temu." +
      "</p><p><strong>Kontak:</strong> " +
      '<a href="tel:0211234590">021-1234-590</a> atau ' +
      '<a href="mailto:konseling@tovana.example.org">konseling@tovana.example.org</a></p>',
  ],
];

/** A fresh built-in list, every card closed. */
export function builtInServices(): ChurchService[] {
  // Each call must build new records, because the controller's toggle changes expanded on the
  // record itself. If calls shared their records, a card opened on one visit would still be open
  // on the next. The id is null, since no backend record stands behind these entries, so code that
  // handles the list cannot tell them apart by id. The order of the pairs is the order of the
  // cards. For example, the second pair becomes a record with id null, name "Doa Fajar" and
  // expanded false.
  return SERVICES.map(([name, content]) => new ChurchService(null, name, content));
}
