import { firstPresent, ParseError, type JsonObject } from "../../data/models/parse";

/**
 * Carecell counts arrive as numbers or texts under "carecells_count" or "count"; neither
 * counts as "0", and a text that is not a whole number gives no count.
 */
export function carecellsCount(json: JsonObject): number | null {
  const found = firstPresent(json, ["carecells_count", "count"]);
  let text = "0";
  if (found) {
    const [key, value] = found;
    if (typeof value !== "number" && typeof value !== "string") {
      throw new ParseError(`"${key}" should be a number or a string, got ${typeof value}`);
    }
    text = String(value);
  }
  return /^\s*[+-]?\d+\s*$/.test(text) ? Number.parseInt(text, 10) : null;
}
