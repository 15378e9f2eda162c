/** The stored address (HTML, as the member app shows it) as lines to edit. */
export function addressLines(html: string | null): string {
  if (!html) return "";
  const marked = html.replace(/<br\s*\/?>/gi, "\n").replace(/<\/p>\s*<p[^>]*>/gi, "\n");
  const text = new DOMParser().parseFromString(marked, "text/html").body.textContent ?? "";
  return text
    .split("\n")
    .map((line) => line.trim())
    .filter(Boolean)
    .join("\n");
}

function escapeHtml(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

/** Typed lines as the address HTML: one paragraph, a line break between the lines. */
export function addressHtml(lines: string): string | null {
  const kept = lines
    .split("\n")
    .map((line) => line.trim())
    .filter(Boolean);
  return kept.length ? `<p>${kept.map(escapeHtml).join("<br>")}</p>` : null;
}
