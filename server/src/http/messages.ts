// Every text the API answers with, in the congregation's language. A new message is one entry
// here (or one label in FIELD_LABELS), so the answers stay in one voice.

/** The name a member reads for each field the API checks. */
export const FIELD_LABELS: Readonly<Record<string, string>> = {
  phone: "No Handphone",
  name: "Nama",
  email: "Email",
  password: "Kata sandi",
  password_confirmation: "Konfirmasi kata sandi",
  birth_date: "Tanggal lahir",
  born_at: "Tanggal lahir",
  address: "Alamat",
  line_one: "Alamat",
  city: "Kota",
  gender: "Jenis kelamin",
  sex: "Jenis kelamin",
  token: "Kode verifikasi",
  current_password: "Kata sandi saat ini",
  current_token: "Kode verifikasi nomor saat ini",
  is_unique: "Penanda nomor baru",
  device_id: "ID perangkat",
  birthplace: "Tempat lahir",
  marital_status: "Status pernikahan",
  father_name: "Nama ayah",
  mother_name: "Nama ibu",
  church_branch_id: "Cabang gereja",
  church_branch_code: "Kode cabang gereja",
  departments: "Departemen",
  job_levels: "Jabatan",
  body: "Pesan",
  report: "Laporan",
  dates: "Tanggal",
  published_date: "Tanggal terbit",
  key: "Kode akses",
  area: "Area",
  leader_name: "Nama ketua",
  leader_phone: "No Handphone ketua",
  created_by_name: "Nama pelapor",
  created_by_phone: "No Handphone pelapor",
  carecell_district_code: "Kode distrik",
  carecell_group_code: "Kode rayon",
  carecell_code: "Kode carecell",
  notes: "Catatan",
  attendees_count: "Jumlah hadir",
  offering_amount: "Jumlah persembahan",
  held_at: "Waktu pertemuan",
  endpoint: "Alamat notifikasi",
  p256dh: "Kunci notifikasi",
  time_zone: "Zona waktu",
  reminder_time: "Waktu pengingat",
  quiet_from: "Awal jam tenang",
  quiet_until: "Akhir jam tenang",

  // The office console.
  otp: "Kode autentikator",
  recovery_code: "Kode pemulihan",
  role: "Peran",
  active: "Status aktif",
  branch_ids: "Cabang",
  title: "Judul",
  content: "Isi",
  excerpt: "Ringkasan",
  slug: "Slug",
  published_at: "Waktu terbit",
  readings: "Bacaan",
  texts: "Teks",
  scripture_type_id: "Jenis bacaan",
  scripture_translation_id: "Terjemahan",
  caption: "Keterangan",
  upload_id: "Gambar",
  picture_upload_ids: "Gambar",
  post_category_ids: "Kategori",
  pinned: "Sematkan",
  send_notification: "Kirim notifikasi",
  preacher: "Pengkhotbah",
  pastor_message_category_id: "Kategori",
  video_url: "Alamat video",
  starts_at: "Waktu mulai",
  ends_at: "Waktu selesai",
  max_show_times: "Batas tampil",
  order_column: "Urutan",
  cta: "Label tombol",
  action: "Alamat tombol",
  page: "Halaman",
  label: "Label",
  html: "HTML",
  month: "Bulan",
  date: "Tanggal",
  file: "Berkas",
  ids: "Urutan",
  meeting_day: "Hari pertemuan",
  meeting_time: "Jam pertemuan",
  meeting_place: "Tempat pertemuan",
  attendee_ids: "Anggota yang hadir",
};

/**
 * The label of a field given by name ("phone", "filter[phone]", "departments.0") or by a
 * schema path. An item of a list is counted from one: "Departemen ke-1".
 */
export function fieldLabel(field: string | readonly PropertyKey[]): string {
  // A string is split at its dots, while a schema path keeps each key whole; `String` also accepts
  // a symbol key, which joining into text would not. Each part that is wholly `filter[...]` is
  // then unwrapped, so "filter[phone]" becomes "phone", and empty parts are dropped, so "" leaves
  // no parts at all.
  const parts = (typeof field === "string" ? field.split(".") : field.map(String))
    .map((part) => part.replace(/^filter\[(.+)\]$/, "$1"))
    .filter((part) => part !== "");
  // An empty path names the data as a whole. Without this return `last` would be undefined, and
  // `plainLabel` would throw on it.
  if (parts.length === 0) return "Data";
  const last = parts[parts.length - 1];
  // A last part made only of digits counts as a position in a list when something stands before
  // it. A lone "0" has no list to name, so it falls through to the lookup and reads "0"; the
  // length check also means the recursive call starts from a path that isn't empty.
  if (/^\d+$/.test(last) && parts.length > 1) {
    // The path without its last part is labelled first, then the position is added, counted from
    // one. For "departments.0" the call on ["departments"] gives "Departemen", and 0 + 1 gives
    // "ke-1". Each call drops one part, so nested lists end too, with one "ke-" for each trailing
    // index.
    return `${fieldLabel(parts.slice(0, -1))} ke-${Number(last) + 1}`;
  }
  // Just the last part decides the label, and the parents are left out: "readings.0.texts" reads
  // "Teks", not which reading it belongs to. A field with no entry still gets a readable name
  // through `plainLabel`.
  return FIELD_LABELS[last] ?? plainLabel(last);
}

/** A field without a label of its own is named as written, without the underscores. */
function plainLabel(name: string): string {
  // The `g` flag replaces every underscore, not just the first one: "house_number_extra" becomes
  // "house number extra".
  const words = name.replace(/_/g, " ");
  // The first letter alone is raised, giving "House number extra"; the rest keeps its case.
  // `charAt` returns an empty string for an empty name, where indexing would give undefined.
  return words.charAt(0).toUpperCase() + words.slice(1);
}

/** Whole minutes, at least one, for a wait given in seconds. */
export function minutesOf(seconds: number): number {
  // Rounding up keeps the answer from naming a shorter wait than the real one: 60 seconds is 1
  // minute, 61 seconds is 2. The floor of one covers 0 and negative seconds, which would otherwise
  // read as "0 menit" or less.
  return Math.max(1, Math.ceil(seconds / 60));
}

/**
 * A short name for use inside the templates below. The label is looked up when a message is built,
 * so a changed entry in FIELD_LABELS reaches every sentence that names that field.
 */
const label = fieldLabel;
/**
 * The same forms `fieldLabel` accepts, so a caller can hand over a request's field name or a
 * schema path without converting it first.
 */
type Field = string | readonly PropertyKey[];

/**
 * Fixed sentences are plain strings, and those that carry a value are functions, so giving a fixed
 * sentence a value means changing each of its uses to a call. `as const` keeps the exact texts as
 * literal types and the keys read-only for the type checker; it does not freeze the object at run
 * time.
 */
export const messages = {
  // The answers every endpoint may give.
  notFound: "Data tidak ditemukan.",
  unauthenticated: "Sesi Anda telah berakhir. Silakan masuk kembali.",
  forbidden: "Anda tidak memiliki akses untuk tindakan ini.",
  serverError: "Terjadi kesalahan pada server.",
  serverBusy: "Server sedang sibuk. Coba lagi sebentar lagi.",
  smsNotSent: "SMS belum terkirim. Coba lagi.",
  storageFull: "Penyimpanan server sedang penuh. Perubahan belum tersimpan; coba lagi nanti.",
  bodyTooLarge: "Ukuran data terlalu besar.",
  notJson: "Data harus dikirim dalam format JSON (application/json).",
  brokenJson: "Data yang dikirim bukan JSON yang valid.",
  notAnObject: "Data yang dikirim harus berupa objek JSON.",
  invalidData: "Data yang dikirim tidak valid.",
  methodNotAllowed: "Metode permintaan ini tidak diizinkan.",
  // Takes seconds and shows minutes: 90 seconds reads "2 menit", through the rounding in
  // `minutesOf`.
  tooManyAttempts: (retryAfterSeconds: number) =>
    `Terlalu banyak percobaan. Coba lagi dalam ${minutesOf(retryAfterSeconds)} menit.`,

  // A field's value.
  required: (field: Field) => `${label(field)} wajib diisi.`,
  // The limit is only written into the sentence, not checked here, so the caller must pass the
  // same number it enforces. `tooLong("name", 50)` gives "Nama maksimal 50 karakter."
  tooLong: (field: Field, max: number) => `${label(field)} maksimal ${max} karakter.`,
  tooShort: (field: Field, min: number) => `${label(field)} minimal ${min} karakter.`,
  invalid: (field: Field) => `${label(field)} tidak valid.`,
  taken: (field: Field) => `${label(field)} sudah terdaftar.`,
  notRegistered: (field: Field) => `${label(field)} tidak terdaftar.`,
  unsafeText: (field: Field) => `${label(field)} berisi karakter yang tidak diizinkan.`,
  // `what` goes into the sentence as it is, so it has to be an Indonesian phrase that fits after
  // "harus berupa": `mustBe("email", "teks")` gives "Email harus berupa teks."
  mustBe: (field: Field, what: string) => `${label(field)} harus berupa ${what}.`,
  // For the size of a number, where `tooShort` speaks of characters. The bound itself is allowed:
  // "minimal 1" accepts 1.
  atLeast: (field: Field, min: number) => `${label(field)} minimal ${min}.`,
  atMost: (field: Field, max: number) => `${label(field)} maksimal ${max}.`,
  // The bound itself is refused, unlike in `atLeast`: "harus lebih dari 0" rules out 0. A check
  // must use the sentence that matches its comparison, or the member is told a wrong limit.
  greaterThan: (field: Field, min: number) => `${label(field)} harus lebih dari ${min}.`,
  lessThan: (field: Field, max: number) => `${label(field)} harus kurang dari ${max}.`,
  // The bound counts the entries of a list: `atLeastItems("departments", 1)` gives "Departemen
  // minimal berisi 1 item."
  atLeastItems: (field: Field, min: number) => `${label(field)} minimal berisi ${min} item.`,
  atMostItems: (field: Field, max: number) => `${label(field)} maksimal berisi ${max} item.`,
  // Names all refused fields in one sentence, in the order given: ["phone", "shoe_size"] reads "No
  // Handphone, Shoe size tidak diizinkan." Labels are not merged, so "gender" and "sex" together
  // would show "Jenis kelamin" twice. The list should hold at least one name, since an empty one
  // leaves the sentence without a subject.
  notAllowed: (fields: readonly string[]) =>
    `${fields.map((field) => label(field)).join(", ")} tidak diizinkan.`,

  // Accounts.
  wrongCredentials: "No Handphone atau kata sandi salah.",
  sharedPhone: "No Handphone ini dipakai lebih dari satu anggota. Silakan hubungi kantor gereja.",
  phoneNotVerified: "No Handphone belum diverifikasi. Silakan minta kode baru.",
  passwordTooCommon: "Kata sandi terlalu mudah ditebak. Pilih kata sandi yang lain.",
  passwordMismatch: "Konfirmasi kata sandi tidak sama dengan kata sandi.",
  passwordUpdated: "Kata sandi berhasil diperbarui.",
  loggedOut: "Anda telah keluar.",
  // Zero has its own sentence, as "keluar dari 0 perangkat lain" would read oddly. One and many
  // share the other, because the Indonesian noun does not change with the count.
  otherSessionsEnded: (count: number) =>
    count === 0
      ? "Tidak ada perangkat lain yang masuk."
      : `Anda telah keluar dari ${count} perangkat lain.`,
  sessionEnded: "Perangkat itu telah dikeluarkan.",
  tokenDigits: "Kode verifikasi harus 6 angka.",
  wrongCode: "Kode verifikasi salah atau sudah tidak berlaku.",
  codeSent: "Kode verifikasi telah dikirim.",
  birthDateInFuture: "Tanggal lahir tidak boleh melebihi hari ini.",
  currentPasswordRequired: "Masukkan kata sandi Anda saat ini untuk mengganti No Handphone.",
  currentPasswordWrong: "Kata sandi saat ini salah.",
  // The digits are shown exactly as passed, so shortening the number is up to the caller; a whole
  // number given here would appear in full. The space that ends the first piece keeps the two
  // sentences apart once they are joined.
  numberChangedNotice: (lastDigits: string) =>
    `Tovana: No Handphone akun Anda telah diganti ke nomor berakhiran ${lastDigits}. ` +
    "Jika bukan Anda yang menggantinya, segera hubungi kantor gereja.",

  // Carecells.
  districtNotInBranch: "Distrik yang dipilih tidak ada di cabang ini.",
  rayonNotInDistrict: "Rayon yang dipilih tidak ada di distrik ini.",
  // "bilangan bulat" asks for a whole number, with 0 accepted; `amount` below says "angka", which
  // leaves room for a fraction.
  wholeNumber: (field: Field) => `${label(field)} harus berupa bilangan bulat 0 atau lebih.`,
  amount: (field: Field) => `${label(field)} harus berupa angka 0 atau lebih.`,
  // The wait is in seconds here too, and goes through the same rounding as in `tooManyAttempts`:
  // 119 seconds reads "2 menit".
  tooManyWrongCodes: (retryAfterSeconds: number) =>
    `Terlalu banyak kode akses yang salah. Coba lagi dalam ${minutesOf(retryAfterSeconds)} menit.`,
  reportAccessDenied: "Akses ditolak",
  reportGrantMissing:
    "Laporan ini hanya untuk pemegang hak akses. Buka laporan dari aplikasi setelah memasukkan kode akses.",
  reportGrantInvalid:
    "Izin akses laporan tidak berlaku atau sudah kedaluwarsa. Masukkan kode akses lagi di aplikasi.",
  reportOutsideGrant: "Kode akses Anda tidak mencakup laporan ini.",

  // Notifications.
  pushUnavailable: "Notifikasi belum tersedia di server ini.",
  pushEndpoint: "Alamat notifikasi ini tidak dikenal. Izinkan notifikasi lagi dari aplikasi.",
  clockTime: (field: Field) => `${label(field)} harus berupa jam seperti 05:30.`,
  reminderInQuietHours: "Waktu pengingat berada di dalam jam tenang. Pilih waktu lain.",
  pushReminderTitle: "Renungan hari ini",

  // Lists.
  includeNotAllowed: (names: readonly string[], allowed: readonly string[]) =>
    `Data terkait \`${names.join(", ")}\` tidak tersedia. Yang tersedia: \`${allowed.join(", ")}\`.`,
  // The names appear as given, not through `label`, so the client sees the words it has to use in
  // its request. Refused names come first and permitted ones second; both are string lists, so the
  // type checker would not notice them swapped.
  sortNotAllowed: (names: readonly string[], allowed: readonly string[]) =>
    `Urutan \`${names.join(", ")}\` tidak diizinkan. Yang diizinkan: \`${allowed.join(", ")}\`.`,
  tooManySorts: (max: number) => `Paling banyak ${max} urutan dapat diminta.`,
  planDay: "Setiap tanggal harus berupa hari seperti 2024-05-01.",
  planDaysAtMost: (max: number) => `Paling banyak ${max} hari dapat diminta sekaligus.`,

  // Repeated sends.
  badIdempotencyKey: "Header Idempotency-Key tidak valid.",
  idempotencyKeyReused: "Idempotency-Key ini sudah dipakai untuk permintaan lain.",
  idempotencyKeyBusy: "Permintaan dengan Idempotency-Key ini masih diproses.",

  // The object store.
  badSignature: "Tanda tangan tautan tidak valid.",
  linkExpired: "Tautan ini sudah tidak berlaku.",

  // The office console.
  staffWrongCredentials: "No Handphone, kata sandi atau kode keamanan salah.",
  staffSecondFactor: "Masukkan kode dari aplikasi autentikator atau salah satu kode pemulihan.",
  staffSignedOut: "Anda telah keluar dari konsol.",
  csrfRefused: "Token keamanan tidak ada atau tidak cocok. Muat ulang halaman lalu coba lagi.",
  crossSiteRefused: "Permintaan dari situs lain ditolak.",
  setupUnknown: "Alamat pengaturan akun tidak dikenal.",
  setupSpent: "Alamat pengaturan akun sudah tidak berlaku. Minta alamat baru kepada admin.",
  setupPasswordFirst: "Tentukan kata sandi terlebih dahulu.",
  otpWrong: "Kode autentikator salah. Periksa jam ponsel Anda lalu coba lagi.",
  lastAdmin: "Harus tetap ada minimal satu admin yang aktif.",
  recordDeleted: "Data telah dihapus.",
  devotionDateTaken: "Tanggal ini sudah memiliki renungan.",
  slugTaken: "Slug ini sudah dipakai.",
  videoServiceOnly:
    "Alamat video harus berupa video YouTube (youtube.com/watch, youtu.be, shorts atau embed).",
  // The accepted schemes are written out in the text, so it has to change together with the check
  // that uses it.
  addressScheme: (field: Field) =>
    `${label(field)} harus diawali http://, https://, mailto: atau tel:.`,
  endsBeforeStart: "Waktu selesai harus setelah waktu mulai.",
  monthText: "Bulan harus berupa bulan seperti 2026-12.",
  instantText: (field: Field) =>
    `${label(field)} harus berupa waktu ISO 8601 seperti 2026-12-24T09:00:00Z.`,
  uploadTooLarge: "Ukuran gambar maksimal 10 MB.",
  uploadMissing: "Pilih gambar untuk diunggah.",
  uploadNotPicture: "Berkas ini bukan gambar yang didukung (JPEG, PNG, WebP, GIF atau AVIF).",
  uploadUnreadable: "Gambar ini tidak dapat dibaca.",
  uploadUnknown: "Gambar unggahan tidak ditemukan.",
  pageOrder: "Urutan harus memuat setiap halaman tepat satu kali.",
  unknownChoice: (field: Field) => `${label(field)} yang dipilih tidak ada.`,
  // Carecell rosters.
  carecellNotFound: "Carecell tidak ditemukan.",
  notCarecellLeader: "Hanya ketua carecell ini yang dapat membuka daftar anggotanya.",
  alreadyCarecellMember: "Anda sudah menjadi anggota carecell ini.",
  tooManyJoinRequests: (max: number) =>
    `Paling banyak ${max} permintaan bergabung dapat menunggu sekaligus.`,
  joinRequestSent: "Permintaan bergabung terkirim. Ketua carecell akan menghubungi Anda.",
  joinRequestNotFound: "Permintaan bergabung tidak ditemukan.",
  joinRequestDecided: "Permintaan ini sudah dijawab.",
  joinRequestAccepted: "Anggota baru sudah masuk daftar carecell.",
  joinRequestDeclined: "Permintaan bergabung ditolak.",
  // `days` is printed unchanged, with no rounding or lower limit as `minutesOf` has for waits, so
  // the caller passes a whole number of days.
  joinRequestDeclinedLately: (days: number) =>
    `Ketua carecell ini sudah menjawab permintaan Anda. Anda dapat meminta lagi setelah ${days} hari.`,
  meetingSaved: "Jadwal pertemuan tersimpan.",
  meetingDay: "Hari pertemuan harus 1 (Senin) sampai 7 (Minggu).",
  pushNewsTitle: "Kabar gereja",
  pushPastorMessageTitle: "Pesan gembala",
  pushCarecellTitle: (name: string) => `Carecell ${name} hari ini`,
  // A null or empty place gives the shorter sentence, so the text never ends in "di ." With
  // "19:00" and "Aula" it reads "Pertemuan pukul 19:00 di Aula."; with null, "Pertemuan pukul
  // 19:00." The time is printed as it comes.
  pushCarecellBody: (time: string, place: string | null) =>
    place ? `Pertemuan pukul ${time} di ${place}.` : `Pertemuan pukul ${time}.`,

  appNotBuilt: "Aplikasi belum dibuat: jalankan `npm run build` (npm start juga membuatnya).",
} as const;
