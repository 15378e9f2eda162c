/** The label of a phone-contact button: the number, or nothing for an empty entry. */
export function phoneContactLabel(phone: string | null): string {
  return phone ?? "";
}

/** The dialer address of a branch number; a missing one dials "0". No "+" is added. */
export function dialAddress(phone: string | null): string {
  return `tel:${phone ?? "0"}`;
}
