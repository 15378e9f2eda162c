import sanitizeHtml from "sanitize-html";
import type { AppContext } from "../context";
import { HTML_POLICY } from "./html_policy";

/** Whether an address lies inside the object store (same origin, under its path). */
export function isStoreAddress(ctx: Pick<AppContext, "urls">, address: string): boolean {
  let url: URL;
  let store: URL;
  try {
    url = new URL(address);
    store = new URL(ctx.urls.objectStore);
  } catch {
    return false;
  }
  if (url.origin !== store.origin || url.username || url.password) return false;
  const base = store.pathname.replace(/\/$/, "");
  return base === "" || url.pathname.startsWith(`${base}/`);
}

function linkAllowed(href: string): boolean {
  // Browsers drop tabs and newlines inside a scheme ("java\tscript:"); so do we, before looking.
  const text = [...href]
    .filter((ch) => ch.charCodeAt(0) > 0x20 && !(ch >= "\x7f" && ch <= "\x9f"))
    .join("");
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(text);
  if (!scheme) return false;
  // A phone number and nothing else, so that no other scheme hides behind "tel:".
  if (scheme[1].toLowerCase() === "tel") return /^tel:\+?[\d().-]+$/i.test(text);
  return (HTML_POLICY.linkSchemes as readonly string[]).includes(scheme[1].toLowerCase());
}

/**
 * The stored form of an HTML field: only the elements and attributes of the member app's HTML
 * view, links with a safe scheme, pictures from our own store. Whatever else was sent is gone,
 * so the stored text is the same whichever sanitiser later reads it.
 */
export function sanitizeContent(ctx: Pick<AppContext, "urls">, html: string): string {
  const cleaned = sanitizeHtml(html, {
    allowedTags: [...HTML_POLICY.tags],
    allowedAttributes: {
      a: [...HTML_POLICY.attributes.a],
      img: [...HTML_POLICY.attributes.img],
    },
    allowedSchemes: [...HTML_POLICY.linkSchemes],
    allowedSchemesByTag: { img: ["http", "https"] },
    allowProtocolRelative: false,
    allowedSchemesAppliedToAttributes: ["href", "src"],
    disallowedTagsMode: "discard",
    nonTextTags: [...HTML_POLICY.droppedWithContent],
    parseStyleAttributes: false,
    exclusiveFilter: (frame) =>
      frame.tag === "img" && !(frame.attribs.src && isStoreAddress(ctx, frame.attribs.src)),
    transformTags: {
      a: (tagName, attribs) => {
        const href = attribs.href;
        const kept: Record<string, string> = {};
        if (href !== undefined && linkAllowed(href)) kept.href = href.trim();
        return { tagName, attribs: kept };
      },
    },
  });
  return cleaned.trim();
}
