/*
 * Inserts the demo announcements and hotline numbers for the home screen through two prepared
 * statements. The rows share one timestamp, and their display positions are written out by hand.
 */
import type { AppContext } from "../context";
import { prepared } from "../db/database";

/** Two announcements for the home screen, one that stops after two skips, and two hotlines. */
export async function seedHome(ctx: AppContext): Promise<void> {
  const now = ctx.now().toISOString();
  // The page is fixed to '/' in the SQL, so eleven columns take ten bound values, in column order.
  const popup = prepared(
    ctx.sql,
    `INSERT INTO popupinfos
       (uuid, title, slug, content, action, cta, page, max_show_times, order_column, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, '/', ?, ?, ?, ?)`,
  );
  await popup.run(
    "5b0f3f7e-9c1d-4f7a-a3a4-2d1c0e6b8f01",
    "Ibadah Raya Minggu Ini",
    "ibadah-raya-minggu-ini",
    "Mari beribadah bersama di Ibadah Raya hari Minggu pukul 08.00 dan 10.30. Ajak keluarga dan sahabat Anda!",
    "https://tovana.example.org/ibadah",
    "Lihat Jadwal",
    2,
    1,
    now,
    now,
  );
  // The three nulls fall on action, cta and max_show_times: this announcement has no link, no
  // button label and no show limit.
  await popup.run(
    "c7e2a9d4-1b6f-4e3a-8d5c-9f0a1b2c3d02",
    "Aplikasi Tovana Diperbarui",
    "aplikasi-tovana-diperbarui",
    "Kini Anda dapat membaca renungan harian, mendengarkan lagu, dan mendaftar sebagai jemaat langsung dari aplikasi.",
    null,
    null,
    null,
    2,
    now,
    now,
  );
  const hotline = prepared(
    ctx.sql,
    "INSERT INTO hotline_numbers (phone, label, order_column, created_at) VALUES (?, ?, ?, ?)",
  );
  await hotline.run("6281100000001", "Sekretariat", 1, now);
  await hotline.run("6221500000002", "Pelayanan Jemaat", 2, now);
}
