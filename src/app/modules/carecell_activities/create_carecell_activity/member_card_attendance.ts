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
 * The members marked by name from the roster, those counted by cards not on it, and the
 * guests typed by hand. Each change hands the new total to `onTotal`, which writes it into the
 * attendee field; the field stays editable.
 */
export class MemberCardAttendance {
  readonly codes = signal<readonly string[]>([]);
  readonly guests = signal(0);
  /** Roster members marked present, by member id. */
  readonly marked = signal<readonly number[]>([]);
  /** The roster member a card's code belongs to, when a roster is shown. */
  memberOfCode: (code: string) => { id: number; name: string } | undefined = () => undefined;

  constructor(private readonly onTotal: (total: number) => void) {}

  get total(): number {
    return this.marked.value.length + this.codes.value.length + this.guests.value;
  }

  /**
   * Adds a scanned card, marking its name when the member is on the roster; false when it is
   * no code or was counted already.
   */
  add(text: string): boolean {
    const code = memberCodeOf(text);
    if (code === null || this.codes.value.includes(code)) return false;
    const member = this.memberOfCode(code);
    if (member) {
      if (this.marked.value.includes(member.id)) return false;
      this.toggle(member.id);
      return true;
    }
    this.codes.value = [...this.codes.value, code];
    this.onTotal(this.total);
    return true;
  }

  /** Whether a scanned card was counted already, by its code or by its member's name. */
  counted(text: string): boolean {
    const code = text.trim();
    const member = this.memberOfCode(code);
    return member ? this.marked.value.includes(member.id) : this.codes.value.includes(code);
  }

  /** Marks a roster member present, or no longer. */
  toggle(id: number): void {
    const marked = this.marked.value;
    this.marked.value = marked.includes(id) ? marked.filter((m) => m !== id) : [...marked, id];
    this.onTotal(this.total);
  }

  /** A roster of another carecell: its names are no longer marked. */
  clearMarked(): void {
    if (this.marked.value.length === 0) return;
    this.marked.value = [];
    this.onTotal(this.total);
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
