/*
 * Draws the notification choices from one preferences signal that starts as null, is filled by a
 * load on mount, and is then replaced by what the server returns after a change. Checkboxes and
 * times share one change function, which shows the new value at once and puts the old one back if
 * saving fails. The browser's permission is tracked apart from the preferences, so the choices can
 * be edited even while this device may not notify.
 */
import { useSignal } from "@preact/signals";
import { useEffect, useState } from "preact/hooks";
import { Snackbar } from "../../core/snackbar";
import { PushProvider, type PushPreferences } from "../../data/provider/push_provider";
import { actionFailureText } from "../../helpers/action_failures";
import { notificationPermission, pushSupported } from "../../platform/push";
import { turnOnReminders } from "./reminder_offer";
import "./reminder_offer.css";

type Flag = "devotion_reminder" | "news" | "pastor_messages" | "carecell_meetings";
type Time = "reminder_time" | "quiet_from" | "quiet_until";

const FLAGS: [Flag, string][] = [
  ["devotion_reminder", "Pengingat renungan harian"],
  ["news", "Berita gereja"],
  ["pastor_messages", "Pesan gembala"],
  ["carecell_meetings", "Pertemuan carecell"],
];

/** The account screen's notification choices: which, when, and the quiet hours. */
export function ReminderSettings() {
  const preferences = useSignal<PushPreferences | null>(null);
  // Held as a signal because the permission itself is read by a plain call that redraws nothing;
  // allow() refreshes it after the browser's question.
  const allowed = useSignal(notificationPermission() === "granted");
  const failed = useSignal(false);
  // The initializer runs once per mount, so the effect keyed on this provider does not load again
  // on each render.
  const [provider] = useState(() => {
    const made = new PushProvider();
    made.onInit();
    return made;
  });

  useEffect(() => {
    const abort = new AbortController();
    provider
      .getPreferences(abort.signal)
      .then((loaded) => (preferences.value = loaded))
      .catch(() => !abort.signal.aborted && (failed.value = true));
    return () => abort.abort();
  }, [provider]);

  // Comes after the hooks, which must run in the same order on each render.
  if (!pushSupported()) return null;
  const current = preferences.value;

  const change = async (changes: Partial<PushPreferences>) => {
    const before = preferences.value;
    // With news false, a change of { news: true } ticks the box before the server answers.
    if (before) preferences.value = { ...before, ...changes };
    try {
      preferences.value = await provider.putPreferences(changes);
    } catch (failure) {
      preferences.value = before;
      Snackbar.failure("Mohon maaf", actionFailureText(failure));
    }
  };
  const allow = async () => {
    await turnOnReminders();
    allowed.value = notificationPermission() === "granted";
  };
  const time = (key: Time, label: string) => (
    <label class="reminder-setting-time">
      <span>{label}</span>
      <input
        type="time"
        value={current?.[key] ?? ""}
        disabled={!current}
        onChange={(event) => {
          const value = event.currentTarget.value;
          // A cleared time input gives an empty value, which is not sent, so the stored time
          // stays.
          if (value) void change({ [key]: value });
        }}
      />
    </label>
  );

  return (
    <section class="reminder-settings" aria-labelledby="reminder-settings-title">
      <h2 id="reminder-settings-title">Notifikasi</h2>
      {!allowed.value && (
        <button type="button" class="reminder-settings-allow" onClick={() => void allow()}>
          Nyalakan notifikasi di ponsel ini
        </button>
      )}
      {failed.value && !current && <p>Pengaturan notifikasi belum dapat dimuat.</p>}
      {FLAGS.map(([key, label]) => (
        <label key={key} class="reminder-setting">
          <input
            type="checkbox"
            checked={current?.[key] ?? false}
            disabled={!current}
            onChange={(event) => void change({ [key]: event.currentTarget.checked })}
          />
          <span>{label}</span>
        </label>
      ))}
      {time("reminder_time", "Jam pengingat renungan")}
      {time("quiet_from", "Jam tenang mulai")}
      {time("quiet_until", "Jam tenang selesai")}
    </section>
  );
}
