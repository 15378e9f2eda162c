/**
 * The search of the branch, service and ministry screens, on the device: with a text, the
 * entries whose name holds it, capitals ignored, in list order. The text is not trimmed,
 * and an entry without a name never matches.
 */
export function matchingNames<T extends { readonly name: string | null }>(
  items: readonly T[],
  text: string,
): readonly T[] {
  if (text === "") return items;
  const wanted = text.toLowerCase();
  return items.filter((item) => item.name !== null && item.name.toLowerCase().includes(wanted));
}
