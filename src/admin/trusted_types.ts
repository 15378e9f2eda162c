import DOMPurify from "dompurify";
import { HTML_POLICY } from "../../server/src/admin/html_policy";

/**
 * The console runs under the same `require-trusted-types-for 'script'` as the member app. The
 * editor parses HTML as text (pasting, loading a record); this default policy lets through
 * only what the stored HTML may hold, so a pasted payload is inert before the editor sees it.
 */
const EDITOR_PURIFY = {
  ALLOWED_TAGS: [...HTML_POLICY.tags, "body"],
  ALLOWED_ATTR: ["href", "src", "alt"],
  ALLOWED_URI_REGEXP: /^(?:https?:|mailto:|tel:|\/(?!\/))/i,
};

export function editorHtml(html: string): string {
  return DOMPurify.sanitize(html, EDITOR_PURIFY);
}

interface PolicyFactory {
  createPolicy(
    name: string,
    rules: {
      createHTML?: (input: string) => string | null;
      createScriptURL?: (input: string) => string | null;
      createScript?: (input: string) => string | null;
    },
  ): unknown;
}

const factory = (globalThis as { trustedTypes?: PolicyFactory }).trustedTypes;
if (factory) {
  try {
    factory.createPolicy("default", {
      createHTML: editorHtml,
      createScriptURL: (url) => {
        const parsed = new URL(url, location.href);
        return parsed.origin === location.origin &&
          /^\/admin\/assets\/[\w.-]+\.m?js$/.test(parsed.pathname)
          ? parsed.href
          : null;
      },
      createScript: () => null,
    });
  } catch (error) {
    console.warn("trusted types policy not created", error);
  }
}
