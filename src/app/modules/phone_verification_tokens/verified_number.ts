/**
 * What the verification screen hands to the screen after it, in memory only: the number and
 * the code that was checked for it. The backend takes that code as the proof that whoever
 * sends the next request holds the number, so it never goes into the address bar.
 */
export interface VerifiedNumber {
  phone: string;
  token: string;
}

/** The verified number among a route's arguments, or null when it has none (a reload). */
export function verifiedNumberOf(routeArguments: unknown): VerifiedNumber | null {
  const value = routeArguments as Partial<VerifiedNumber> | null | undefined;
  if (typeof value?.phone !== "string" || typeof value.token !== "string") return null;
  return { phone: value.phone, token: value.token };
}
