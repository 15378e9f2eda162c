import sanitizeHtml from "sanitize-html";
import type { AppContext } from "../../context";

// Stand-in for the console's own allow-list (branch console-api), the same tags and schemes.
export function cleanHtml(_ctx: Pick<AppContext, "urls">, html: string): string {
  return sanitizeHtml(html, {
    allowedTags: [
      "p",
      "br",
      "h2",
      "h3",
      "h4",
      "ul",
      "ol",
      "li",
      "strong",
      "b",
      "em",
      "i",
      "blockquote",
      "a",
    ],
    allowedAttributes: { a: ["href"] },
    allowedSchemes: ["http", "https", "mailto", "tel"],
  });
}
