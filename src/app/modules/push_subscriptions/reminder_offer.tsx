import { showDialog } from "../../core/dialogs";
import { Snackbar } from "../../core/snackbar";
import { actionFailureText } from "../../helpers/action_failures";
import { timeZoneName } from "../../platform/device";
import { notificationPermission, pushSupported, subscribeToPush } from "../../platform/push";
import { LocalStore, StoreKeys } from "../../services/local_store";
import { PushProvider } from "../../data/provider/push_provider";
import "./reminder_offer.css";

/** When the member last said no; they are not asked again for a month. */
export const REMINDERS_REFUSED_KEY = "reminders.refused_at";
const ASK_AGAIN_AFTER_MS = 30 * 86_400_000;
/** Days read before the question comes: a member who reads again is one who may want it. */
export const READS_BEFORE_ASKING = 2;

let asking = false;

/** Whether now is the moment to ask: signed in, read twice, never asked, not refused lately. */
export function shouldOfferReminders(readDays: number, now = Date.now()): boolean {
  if (readDays < READS_BEFORE_ASKING || asking) return false;
  if (!pushSupported() || notificationPermission() !== "default") return false;
  const store = LocalStore.instance;
  if (store.read(StoreKeys.personalAccessToken) === null) return false;
  const refusedAt = Number(store.read(REMINDERS_REFUSED_KEY) ?? 0);
  return !(refusedAt > 0 && now - refusedAt < ASK_AGAIN_AFTER_MS);
}

/**
 * After a devotion is read: asks, in our own words first, whether the member wants a morning
 * reminder; only a yes brings the browser's own question.
 */
export async function offerReminders(readDays: number): Promise<void> {
  if (notificationPermission() === "granted") {
    await keepRemindersForThisMember();
    return;
  }
  if (!shouldOfferReminders(readDays)) return;
  asking = true;
  try {
    const yes = await showDialog<boolean>((close) => <ReminderQuestion answer={close} />);
    if (yes !== true) {
      LocalStore.instance.write(REMINDERS_REFUSED_KEY, Date.now());
      return;
    }
    await turnOnReminders();
  } finally {
    asking = false;
  }
}

/** The session this device's push address was last handed to the server for. */
let registeredFor: unknown = null;

/**
 * A browser that already allows notifications: the member signed in now gets them, told once
 * a session, quietly (a logout took them from whoever was here before).
 */
async function keepRemindersForThisMember(): Promise<void> {
  const session = LocalStore.instance.read(StoreKeys.personalAccessToken);
  if (session === null || session === registeredFor) return;
  registeredFor = session;
  const provider = new PushProvider();
  provider.onInit();
  try {
    const key = await provider.getPublicKey();
    const address = key === null ? null : await subscribeToPush(key);
    if (address) await provider.putSubscription(address, await timeZoneName(), deviceText());
  } catch {
    // Tried again after the next reading.
    registeredFor = null;
  }
}

function deviceText(): string {
  return navigator.userAgent.slice(0, 200);
}

/** Asks the browser, then hands this device's address to the server; says how it went. */
export async function turnOnReminders(): Promise<void> {
  const provider = new PushProvider();
  provider.onInit();
  try {
    const key = await provider.getPublicKey();
    if (key === null) throw new Error("Pengingat belum tersedia.");
    const address = await subscribeToPush(key);
    if (address === null) {
      LocalStore.instance.write(REMINDERS_REFUSED_KEY, Date.now());
      Snackbar.failure(
        "Notifikasi tidak diizinkan",
        "Pengingat dapat dinyalakan nanti dari pengaturan notifikasi ponsel.",
      );
      return;
    }
    await provider.putSubscription(
      address,
      await timeZoneName(),
      navigator.userAgent.slice(0, 200),
    );
    Snackbar.success("Sukses", "Pengingat renungan akan datang setiap pagi pukul 05.30.");
  } catch (failure) {
    Snackbar.failure("Mohon maaf", actionFailureText(failure));
  }
}

function ReminderQuestion({ answer }: { answer: (yes: boolean) => void }) {
  return (
    <div class="reminder-offer" role="alertdialog" aria-labelledby="reminder-offer-title">
      <h2 id="reminder-offer-title" class="reminder-offer-title">
        Ingatkan saya membaca renungan setiap pagi?
      </h2>
      <p class="reminder-offer-text">
        Kami mengirim satu pengingat pukul 05.30, tidak pada jam tenang (21.00–05.00), dan tidak
        bila renungan hari itu sudah dibaca.
      </p>
      <div class="reminder-offer-buttons">
        <button type="button" class="reminder-offer-later" onClick={() => answer(false)}>
          Nanti
        </button>
        <button type="button" class="raised-button" onClick={() => answer(true)}>
          Ya, ingatkan
        </button>
      </div>
    </div>
  );
}
