/*
 * Holds seven ministries as pairs of name and HTML text and turns them into model records on
 * request. The ministries controller fills its list with them at construction, so the screen has
 * cards before any answer arrives. An answer with data replaces the whole list, even when that
 * data is an empty array; a null list or a failed request leaves these in place. The pieces of
 * each text are joined into one HTML string, so every tag opened in one piece has to be closed in
 * a later one.
 */
import { ChurchMinistry } from "./church_ministry_model";

/** The ministries shown before, or without, the backend's list. */
const MINISTRIES: readonly [string, string][] = [
  [
    "Pilar Spiritual & Sosial",
    "<p>Kasih yang nyata bagi sesama melalui pelayanan sosial Tovana:</p>" +
      "<ul><li>Rumah anak Kasih Bapa bagi anak-anak yang membutuhkan keluarga</li>" +
      "<li>Rumah rehabilitasi bagi pemulihan dari ketergantungan</li>" +
      "<li>Program orang tua asuh untuk biaya sekolah</li>" +
      "<li>Posko tanggap bencana dan dapur umum</li>" +
      "<li>Kunjungan rutin ke panti wreda dan rumah sakit</li></ul>",
  ],
  [
    "Pilar Pendidikan",
    "<p>Pendidikan yang membentuk karakter dan iman sejak dini.</p>" +
      "<ul><li>Sekolah Tovana tingkat TK, SD dan SMP</li>" +
      "<li>Bimbingan belajar gratis bagi anak-anak sekitar gereja</li>" +
      "<li>Beasiswa bagi siswa berprestasi</li>" +
      "<li>Seminar guru dan orang tua setiap semester</li></ul>",
  ],
  [
    "Pilar Family",
    "<p>Keluarga yang kuat adalah dasar gereja yang sehat.</p>" +
      "<ul><li>Family camp tahunan untuk seluruh anggota keluarga</li>" +
      "<li>Kelas parenting untuk orang tua muda</li>" +
      "<li>Retret pasutri dan kelas bina pranikah</li>" +
      "<li>Persekutuan ayah dan persekutuan ibu setiap bulan</li></ul>",
  ],
  [
    "Pilar Bisnis",
    "<p>Menjadi terang di dunia kerja dan usaha.</p>" +
      "<ul><li>Persekutuan pengusaha dan profesional setiap bulan</li>" +
      "<li>Pendampingan usaha kecil jemaat</li>" +
      "<li>Seminar etika bisnis dan pengelolaan keuangan</li></ul>",
  ],
  [
    "Pilar Media",
    "<p>Kabar baik yang menjangkau lebih banyak orang melalui karya media:</p>" +
      "<ul><li>Buku renungan dan bahan pemuridan</li>" +
      "<li>Berita gereja dan jurnal kegiatan</li>" +
      "<li>Rekaman khotbah dan video ibadah</li>" +
      "<li>Majalah keluarga Tovana</li>" +
      "<li>Aplikasi Tovana untuk jemaat</li></ul>",
  ],
  [
    "Pilar Art, Sport & Entertainment",
    "<p>Wadah bagi talenta seni, olahraga dan hiburan yang memuliakan Tuhan.</p>" +
      "<ul><li>Komunitas paduan suara, teater dan tari</li>" +
      "<li>Klub futsal, bulu tangkis dan lari pagi</li>" +
      "<li>Konser dan pentas seni untuk kota</li></ul>",
  ],
  [
    "Pilar Politik & Pemerintahan",
    "<p>Mendoakan dan mempersiapkan pemimpin yang jujur dan melayani.</p>" +
      "<ul><li>Inkubator pelatihan kepemimpinan publik</li>" +
      "<li>Diskusi kebangsaan dan wawasan kewarganegaraan</li>" +
      "<li>Doa bagi bangsa dan para pemimpin daerah</li></ul>",
  ],
];

/** A fresh built-in list, every card closed. */
export function builtInMinistries(): ChurchMinistry[] {
  // New records are needed on each call because the controller's toggle changes expanded on the
  // record itself. If the records were shared, a card opened on one visit would still be open on
  // the next. The id is null since these entries have no backend record, so code that tells
  // ministries apart cannot rely on it.
  return MINISTRIES.map(([name, content]) => new ChurchMinistry(null, name, content));
}
