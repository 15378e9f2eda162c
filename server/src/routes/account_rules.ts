import { PHONE_PATTERN, strictDate } from "../http/rules";

export { PHONE_PATTERN };

/* Validation pieces shared by the account routes. */

/** A person's name (and a birthplace, a parent's name): longer is no name but a paste. */
export const NAME_MAX = 100;
/** The longest address that mail can be sent to. */
export const EMAIL_MAX = 254;

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

/** An ISO date-time text, or null when the text is no date or an impossible one. */
export function isoDate(text: string): string | null {
  return strictDate(text);
}
