/** What the report form holds when it is sent. */
export interface ActivityForm {
  carecellCode: string;
  leaderName: string;
  /** null when the notes field was never typed in. */
  notes: string | null;
  attendeesText: string;
  offeringText: string;
  heldAt: Date | null;
}

/** The body of a report: counts and amounts as typed, the date in UTC. */
export function activityBody(form: ActivityForm): Record<string, unknown> {
  return {
    carecell_code: form.carecellCode,
    leader_name: form.leaderName,
    notes: form.notes,
    attendees_count: form.attendeesText,
    offering_amount: form.offeringText,
    held_at: form.heldAt === null ? null : form.heldAt.toISOString(),
  };
}

/** "2024-05-02" for the date field, in local time. */
export function dateFieldText(date: Date | null): string {
  if (date === null) return "";
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The date a date field's text names, at local midnight; null for an empty or broken text. */
export function dateFromField(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return Number.isNaN(date.getTime()) ? null : date;
}

/** A whole number typed in a field, or null when the text is none. */
export function wholeNumber(text: string): number | null {
  return /^\s*[+-]?\d+\s*$/.test(text) ? Number.parseInt(text, 10) : null;
}

/** The legacy server's own report form, below its report pages' address. */
export const WEB_FORM_PATH = "/ccab/absensicc.php";

/**
 * The web form at the stored report address, or null without one. The address comes from the
 * backend, so only a web address is ever linked.
 */
export function webFormAddress(stored: unknown): string | null {
  if (typeof stored !== "string" || stored.trim() === "") return null;
  const address = stored.trim().replace(/\/+$/, "") + WEB_FORM_PATH;
  try {
    const protocol = new URL(address).protocol;
    return protocol === "https:" || protocol === "http:" ? address : null;
  } catch {
    return null;
  }
}
