import { dictionary } from "@zxcvbn-ts/language-common";
import { z } from "zod";
import { messages } from "./messages";

// Input rules shared by the endpoints. Each comes as a plain check (for handlers that collect
// every message of a form in one answer) and as a zod schema (for bodies checked by validate).

/** C0 and C1 control characters and DEL; line breaks and tabs are allowed in free texts. */
/* eslint-disable no-control-regex -- matching control characters is the point */
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
const CONTROL_BUT_LINES = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;
/* eslint-enable no-control-regex */
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

function wellFormed(text: string): boolean {
  return !LONE_SURROGATE.test(text);
}

/** A name or a one-line text: no control characters and no lone surrogates. */
export function isSafeText(text: string, options: { multiline?: boolean } = {}): boolean {
  const control = options.multiline ? CONTROL_BUT_LINES : CONTROL;
  return !control.test(text) && wellFormed(text);
}

export const UNSAFE_TEXT = "unsafe_text";

/**
 * A trimmed text without control characters or lone surrogates, at most `max` characters.
 * The message names the field: "Nama berisi karakter yang tidak diizinkan."
 */
export function safeText(options: { multiline?: boolean; max?: number; trim?: boolean } = {}) {
  const text = options.trim === false ? z.string() : z.string().trim();
  return text
    .max(options.max ?? 255)
    .refine((text) => isSafeText(text, options), { params: { rule: UNSAFE_TEXT } });
}

/** Mobile numbers in the national form the app asks for: a leading 0, 9 to 15 digits. */
export const PHONE_PATTERN = /^0\d{8,14}$/;

export const PHONE_FORMAT = messages.invalid("phone");

/**
 * The national form of a number as members type it: "+62 812-3456-7890", "62812 3456 7890"
 * and "0812 3456 7890" are all "081234567890". Separators (spaces, "-", ".", brackets) are
 * dropped and the country code 62 becomes the leading 0; anything else keeps its digits for
 * the pattern to judge.
 */
export function normalisePhone(text: string): string {
  const compact = text.trim().replace(/[\s\-.()]/g, "");
  const national = /^\+?62(\d+)$/.exec(compact);
  if (national) return `0${national[1].replace(/^0/, "")}`;
  return compact;
}

/** A number that must be a mobile number, in its national form. */
export function phone() {
  return z
    .string()
    .trim()
    .min(1)
    .max(32)
    .overwrite(normalisePhone)
    .regex(PHONE_PATTERN, { error: PHONE_FORMAT });
}

/** A number that is only looked up (sign-in, a code check), in its national form. */
export function phoneText() {
  return z.string().trim().min(1).max(32).overwrite(normalisePhone);
}

// ---------------------------------------------------------------------------------------
// Dates

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(Z|[+-](\d{2}):?(\d{2}))?)?$/;

function daysIn(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * A calendar date ("2000-02-29") or an ISO date-time, as an ISO instant; null for text that
 * is no date or names one that does not exist ("2000-02-31", "2001-02-29", "25:00").
 */
export function strictDate(text: string): string | null {
  const m = DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
  if (m[4] !== undefined && (Number(m[4]) > 23 || Number(m[5]) > 59)) return null;
  if (m[6] !== undefined && Number(m[6]) > 59) return null;
  if (m[8] !== undefined && (Number(m[8]) > 23 || Number(m[9]) > 59)) return null;
  // A date-time without a zone is read as UTC, like a plain date, not as the server's zone.
  const iso = m[4] !== undefined && m[7] === undefined ? `${text.trim()}Z` : text.trim();
  const time = Date.parse(iso.replace(" ", "T"));
  return Number.isNaN(time) ? null : new Date(time).toISOString();
}

// ---------------------------------------------------------------------------------------
// Passwords

export const PASSWORD_MIN = 8;
export const PASSWORD_MAX = 128;

let common: Set<string> | undefined;

/** The most common passwords, as a well-kept list ships them (lowercase). */
function commonPasswords(): Set<string> {
  common ??= new Set(dictionary["passwords-common"].map((word) => word.toLowerCase()));
  return common;
}

/** The message for a password that may not be chosen, or null when it will do. */
export function passwordProblem(password: string): string | null {
  if (password.trim() === "") return messages.required("password");
  const length = [...password].length;
  if (length < PASSWORD_MIN) {
    return messages.tooShort("password", PASSWORD_MIN);
  }
  if (length > PASSWORD_MAX) {
    return messages.tooLong("password", PASSWORD_MAX);
  }
  if (!wellFormed(password) || CONTROL.test(password)) {
    return messages.unsafeText("password");
  }
  if (commonPasswords().has(password.toLowerCase())) {
    return messages.passwordTooCommon;
  }
  return null;
}

/** A new password, checked by passwordProblem. */
export function newPassword() {
  return z.string().superRefine((password, check) => {
    const problem = passwordProblem(password);
    if (problem) check.addIssue({ code: "custom", message: problem });
  });
}
