/**
 * What the verification screen hands to the screen after it: the number and the code that was
 * checked for it. The backend takes that code as the proof that whoever sends the next request
 * holds the number, so it never goes into the address bar. A copy stays in this tab's session
 * storage for as long as the backend honours it, so that a reload (cheap phones drop tabs
 * often) does not send the member back for a new code.
 */
export interface VerifiedNumber {
  phone: string;
  token: string;
}

/** How long the backend takes a checked code as proof. */
export const PROOF_LIFETIME_MS = 15 * 60_000;
const KEY = "tovana.verified_number";

interface Kept extends VerifiedNumber {
  checkedAt: number;
}

function storage(): Storage | null {
  try {
    return typeof sessionStorage === "undefined" ? null : sessionStorage;
  } catch {
    // A browser that refuses storage to the page: the proof lives in memory only.
    return null;
  }
}

/** The verified number among a route's arguments, or null when it has none (a reload). */
export function verifiedNumberOf(routeArguments: unknown): VerifiedNumber | null {
  const value = routeArguments as Partial<VerifiedNumber> | null | undefined;
  if (typeof value?.phone !== "string" || typeof value.token !== "string") return null;
  return { phone: value.phone, token: value.token };
}

/** Keeps a just-checked number for this tab. */
export function keepVerifiedNumber(verified: VerifiedNumber, now: number = Date.now()): void {
  const kept: Kept = { ...verified, checkedAt: now };
  try {
    storage()?.setItem(KEY, JSON.stringify(kept));
  } catch {
    // A full storage: the reload will ask for a new code, as it did before.
  }
}

/** The kept proof of `phone` while the backend still takes it, else null. */
export function keptVerifiedNumber(phone: string, now: number = Date.now()): VerifiedNumber | null {
  let kept: Partial<Kept> | null = null;
  try {
    kept = JSON.parse(storage()?.getItem(KEY) ?? "null") as Partial<Kept> | null;
  } catch {
    return null;
  }
  if (!kept || kept.phone !== phone || typeof kept.token !== "string") return null;
  const age = now - Number(kept.checkedAt);
  if (!(age >= 0 && age < PROOF_LIFETIME_MS)) {
    forgetVerifiedNumber();
    return null;
  }
  return { phone, token: kept.token };
}

/** The proof of `phone` handed over, or kept from before a reload. */
export function verifiedNumberFor(routeArguments: unknown, phone: string): VerifiedNumber | null {
  const handed = verifiedNumberOf(routeArguments);
  if (handed?.phone === phone) return handed;
  return keptVerifiedNumber(phone);
}

/** A proof serves one request: once used it goes. */
export function forgetVerifiedNumber(): void {
  try {
    storage()?.removeItem(KEY);
  } catch {
    // Nothing kept, nothing to remove.
  }
}
