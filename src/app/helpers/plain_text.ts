import DOMPurify from "dompurify";

/** Elements that stand apart from their neighbours by a blank line. */
const PARAGRAPHS = new Set([
  "P",
  "H1",
  "H2",
  "H3",
  "H4",
  "H5",
  "H6",
  "BLOCKQUOTE",
  "UL",
  "OL",
  "PRE",
  "TABLE",
  "FIGURE",
  "HR",
]);
/** Elements that start on a line of their own. */
const LINES = new Set([
  "DIV",
  "LI",
  "TR",
  "DT",
  "DD",
  "SECTION",
  "ARTICLE",
  "HEADER",
  "FOOTER",
  "FIGCAPTION",
]);
/** Elements whose content is never read. */
const SKIPPED = new Set(["SCRIPT", "STYLE", "TEMPLATE", "NOSCRIPT", "IFRAME", "OBJECT", "SVG"]);

/**
 * The text a reader sees in a piece of HTML, for places that take plain text only (a chat
 * app's share sheet): paragraphs apart by a blank line, every `<br>` a line break, tags gone and
 * entities decoded. Parsed in a detached document, so nothing in it runs or loads.
 */
export function htmlToPlainText(html: string): string {
  // Under Trusted Types the page parses only HTML the sanitiser has passed.
  const guarded = "trustedTypes" in globalThis;
  const passed = guarded ? DOMPurify.sanitize(html, { RETURN_TRUSTED_TYPE: true }) : html;
  const body = new DOMParser().parseFromString(passed as unknown as string, "text/html").body;
  let out = "";
  let wanted = 0;

  const trailingBreaks = () => out.length - out.replace(/\n+$/, "").length;
  const breakLine = (count: number) => {
    if (out !== "") wanted = Math.max(wanted, count);
  };
  const flush = () => {
    if (wanted === 0) return;
    out = out.replace(/ +$/, "");
    out += "\n".repeat(Math.max(0, wanted - trailingBreaks()));
    wanted = 0;
  };
  const put = (text: string) => {
    if (text === "") return;
    flush();
    if (out === "" || out.endsWith("\n") || out.endsWith(" ")) text = text.replace(/^ +/, "");
    out += text;
  };

  const walk = (node: Node, preformatted: boolean) => {
    if (node.nodeType === Node.TEXT_NODE) {
      const text = node.nodeValue ?? "";
      put(preformatted ? text : text.replace(/[ \t\n\r\f]+/g, " "));
      return;
    }
    if (node.nodeType !== Node.ELEMENT_NODE) return;
    const tag = (node as Element).tagName.toUpperCase();
    if (SKIPPED.has(tag)) return;
    if (tag === "BR") {
      flush();
      out = out.replace(/ +$/, "") + "\n";
      return;
    }
    const gap = PARAGRAPHS.has(tag) ? 2 : LINES.has(tag) ? 1 : 0;
    if (gap) breakLine(gap);
    for (const child of Array.from(node.childNodes)) walk(child, preformatted || tag === "PRE");
    if (gap) breakLine(gap);
  };

  walk(body, false);
  return out
    .split("\n")
    .map((line) => line.replace(/[ \t]+$/, ""))
    .join("\n")
    .replace(/^\n+|\n+$/g, "");
}
