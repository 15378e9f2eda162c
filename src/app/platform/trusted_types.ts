/**
 * The page runs with `require-trusted-types-for 'script'`. Backend HTML reaches the page only
 * through DOMPurify (its own "dompurify" policy). This "default" policy is what the bundled
 * libraries meet when they write to a script sink themselves: HTML goes through the same
 * sanitiser (or is one of the libraries' own fixed snippets), script addresses must be the
 * app's own files, and script text is refused.
 */

type Sanitizer = (html: string) => string;

let sanitizer: Sanitizer | null = null;

/** Leaflet's feature test, written before any sanitiser has loaded. */
const LIBRARY_MARKUP = new Set(["<svg/>"]);

/** The app's own scripts: the service worker and the build's chunks and workers. */
const OWN_SCRIPT = /^\/(sw\.js|assets\/[\w.-]+\.m?js)$/;

/** The HTML view's sanitiser, for HTML a library writes as text. */
export function useHtmlSanitizer(sanitize: Sanitizer): void {
  sanitizer = sanitize;
}

export function defaultHtml(html: string): string | null {
  if (LIBRARY_MARKUP.has(html)) return html;
  return sanitizer ? sanitizer(html) : null;
}

export function defaultScriptUrl(url: string, base: string = location.href): string | null {
  try {
    const parsed = new URL(url, base);
    const own = parsed.origin === new URL(base).origin && OWN_SCRIPT.test(parsed.pathname);
    return own ? parsed.href : null;
  } catch {
    return null;
  }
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

let installed = false;

export function installTrustedTypes(): void {
  const factory = (globalThis as { trustedTypes?: PolicyFactory }).trustedTypes;
  if (installed || !factory) return;
  installed = true;
  try {
    factory.createPolicy("default", {
      createHTML: defaultHtml,
      createScriptURL: (url) => defaultScriptUrl(url),
      createScript: () => null,
    });
  } catch (error) {
    // A policy the page's CSP does not name: the browser enforces nothing we would add.
    console.warn("trusted types policy not created", error);
  }
}

installTrustedTypes();
