/**
 * Mobile numbers as members type them ("+62 812-3456-7890", "62812…", "0812 3456 7890") and
 * as the backend knows them: the national form with a leading 0 ("081234567890").
 */

/**
 * The most a number may hold: 16 digits and "+". Spaces and "-" only group them and do not
 * count, or "+62 812-3456-7890" (17 characters) would not fit; the field's own limit leaves
 * room for them.
 */
export const PHONE_SIGNIFICANT_MAX = 16;
export const PHONE_INPUT_MAX = 24;

/** A look-up says a number is unknown only once it could be a whole number. */
export const PHONE_LOOKUP_MIN_DIGITS = 9;

/** What a phone field keeps of a typed or pasted text: digits, "+", spaces and "-". */
export function phoneInput(text: string): string {
  let kept = "";
  let significant = 0;
  for (const char of text.replace(/[^\d+ -]/g, "")) {
    if (char !== " " && char !== "-") {
      if (significant === PHONE_SIGNIFICANT_MAX) break;
      significant += 1;
    }
    kept += char;
  }
  return kept.slice(0, PHONE_INPUT_MAX);
}

/** The number of digits in a typed number. */
export function phoneDigitCount(text: string): number {
  return text.replace(/\D/g, "").length;
}

/**
 * The national form of a typed number: separators dropped, the country code 62 (with or
 * without "+", and with a 0 after it or not) turned into the leading 0. Anything else is given
 * back without its separators, for the backend to judge.
 */
export function normalisePhone(text: string): string {
  const compact = text.trim().replace(/[\s\-.()]/g, "");
  const national = /^\+?62(\d+)$/.exec(compact);
  if (national) return `0${national[1].replace(/^0/, "")}`;
  return compact;
}
