import { isLaunchable } from "../launcher";

/** What a tap on a link of a PDF page does. */
export type LinkAction =
  | { kind: "launch"; url: string }
  | { kind: "page"; index: number }
  | { kind: "destination"; destination: string | unknown[] }
  | { kind: "none" };

/** The fields of a pdf.js link annotation that matter here. */
export interface LinkAnnotation {
  subtype?: string;
  url?: string;
  unsafeUrl?: string;
  dest?: string | unknown[] | null;
}

/**
 * Addresses the launcher accepts go to it; a link into the book goes to its page. Any other
 * address (what pdf.js refused, left as "unsafeUrl" only, such as "javascript:", or a scheme
 * the launcher refuses) does nothing.
 */
export function linkAction(annotation: LinkAnnotation): LinkAction {
  if (annotation.subtype !== "Link") return { kind: "none" };
  if (typeof annotation.url === "string" && annotation.url !== "") {
    return isLaunchable(annotation.url)
      ? { kind: "launch", url: annotation.url }
      : { kind: "none" };
  }
  const dest = annotation.dest;
  if (typeof dest === "string" && dest !== "") return { kind: "destination", destination: dest };
  if (Array.isArray(dest) && dest.length > 0) {
    return typeof dest[0] === "number"
      ? { kind: "page", index: dest[0] }
      : { kind: "destination", destination: dest };
  }
  return { kind: "none" };
}

/** What a screen reader says for a link of a page: it has no text of its own. */
export function linkLabel(action: LinkAction): string {
  switch (action.kind) {
    case "launch":
      return action.url;
    case "page":
      return `Ke halaman ${action.index + 1}`;
    case "destination":
      return "Ke bagian lain buku ini";
    default:
      return "";
  }
}
