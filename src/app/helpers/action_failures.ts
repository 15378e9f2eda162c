import { HttpFailure, NetworkFailure } from "../data/provider/http_client";

/** A request that could not leave the phone. */
export const OFFLINE_MESSAGE = "Tidak ada koneksi internet. Coba lagi.";
/** An answer without a text of its own from a failing server. */
export const SERVER_ERROR_MESSAGE = "Terjadi kesalahan pada server.";
export const TOO_MANY_MESSAGE = "Terlalu banyak percobaan.";

/**
 * The whole minutes a 429 asks to wait, from "Retry-After" (seconds or an HTTP date), at
 * least 1; null without a usable header.
 */
export function minutesToWait(failure: HttpFailure, now: number = Date.now()): number | null {
  const header = failure.headers.get("Retry-After")?.trim();
  if (!header) return null;
  let seconds: number;
  if (/^\d+$/.test(header)) seconds = Number(header);
  else {
    const at = Date.parse(header);
    if (Number.isNaN(at)) return null;
    seconds = (at - now) / 1000;
  }
  return Math.max(1, Math.ceil(seconds / 60));
}

/** A 429 in words: the backend's message, with the minutes to wait when it does not say them. */
export function tooManyText(failure: HttpFailure): string {
  const message = failure.answerMessage ?? TOO_MANY_MESSAGE;
  const minutes = minutesToWait(failure);
  if (minutes === null || /\d+\s*menit/i.test(message)) return message;
  const sentence = /[.!?]$/.test(message) ? message : `${message}.`;
  return `${sentence} Coba lagi dalam ${minutes} menit.`;
}

/**
 * What a member reads when an action failed: the answer's message; for no answer at all, that
 * there is no connection; for a 429, how long to wait.
 */
export function actionFailureText(failure: unknown): string {
  if (failure instanceof HttpFailure) {
    if (failure.status === 429) return tooManyText(failure);
    return (
      failure.answerMessage ?? (failure.status >= 500 ? SERVER_ERROR_MESSAGE : failure.message)
    );
  }
  // No answer at all is no connection, whatever `navigator.onLine` claims: a dead Wi-Fi or a
  // captive portal reports itself online.
  if (failure instanceof NetworkFailure) return OFFLINE_MESSAGE;
  if (failure instanceof Error && failure.message) return failure.message;
  return String(failure);
}
