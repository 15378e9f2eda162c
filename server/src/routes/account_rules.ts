/* Validation pieces shared by the account routes. */

/** Mobile numbers in the national form the app asks for: a leading 0, 9 to 15 digits. */
export const PHONE_PATTERN = /^0\d{8,14}$/;

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

/** An ISO date-time text, or null when the text is no date. */
export function isoDate(text: string): string | null {
  const time = Date.parse(text);
  return Number.isNaN(time) ? null : new Date(time).toISOString();
}
