import { signal } from "@preact/signals";

/** Longest text a member card's code may be; anything longer is no card of ours. */
const CODE_MAX = 64;

/** The code a scanned card carries, or null when the text cannot be a member's code. */
export function memberCodeOf(text: string): string | null {
  const code = text.trim();
  if (code === "" || code.length > CODE_MAX || /[\p{Cc}\p{Cf}]/u.test(code)) return null;
  return code;
}

/**
 * The members counted by their cards, and the guests typed by hand. Each change hands the
 * new total to `onTotal`, which writes it into the attendee field; the field stays editable.
 */
export class MemberCardAttendance {
  readonly codes = signal<readonly string[]>([]);
  readonly guests = signal(0);

  constructor(private readonly onTotal: (total: number) => void) {}

  get total(): number {
    return this.codes.value.length + this.guests.value;
  }

  /** Adds a scanned card; false when it is no code or was counted already. */
  add(text: string): boolean {
    const code = memberCodeOf(text);
    if (code === null || this.codes.value.includes(code)) return false;
    this.codes.value = [...this.codes.value, code];
    this.onTotal(this.total);
    return true;
  }

  remove(code: string): void {
    if (!this.codes.value.includes(code)) return;
    this.codes.value = this.codes.value.filter((c) => c !== code);
    this.onTotal(this.total);
  }

  /** The guests field's text; what is no whole number counts as none. */
  setGuests(text: string): void {
    const n = /^\s*\d{1,5}\s*$/.test(text) ? Number(text) : 0;
    if (n === this.guests.value) return;
    this.guests.value = n;
    this.onTotal(this.total);
  }
}
