import DOMPurify from "dompurify";
import { useLayoutEffect, useRef } from "preact/hooks";
import type { JSX } from "preact";
import { useHtmlSanitizer } from "../../platform/trusted_types";

/** Styles for elements of the rendered HTML, by tag name ("p", "h1", "a", ...). */
export type ElementStyles = Partial<Record<string, JSX.CSSProperties>>;

export interface HtmlViewProps {
  html: string | null | undefined;
  /** Per-element styles, applied through a scoped style attribute on each element. */
  styles?: ElementStyles;
  /** Called with a link's address when tapped; without it links do nothing. */
  onLinkTap?: (href: string | null) => void;
  /** Text can be selected and copied (the default). */
  selectable?: boolean;
  class?: string;
  /** Style of the box itself, for text that sits outside any element. */
  style?: JSX.CSSProperties;
}

const PURIFY_CONFIG = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: [
    "style",
    // Nothing may submit or take input.
    "form",
    "input",
    "button",
    "textarea",
    "select",
    "option",
    "optgroup",
    "datalist",
    "fieldset",
    "output",
    // Frames, plugins and image maps, whose <area> links navigate on their own.
    "iframe",
    "object",
    "embed",
    "map",
    "area",
    // Nothing may draw above the page.
    "dialog",
  ],
  FORBID_ATTR: [
    "style",
    "class",
    "id",
    "target",
    "ping",
    "download",
    "usemap",
    "popover",
    "popovertarget",
    "popovertargetaction",
    "autofocus",
    "tabindex",
    "formaction",
    "action",
  ],
};

/**
 * Backend HTML is untrusted: it is sanitised with DOMPurify's HTML profile into a fragment,
 * which is styled and placed as nodes, never parsed again from text. Scripts, event
 * handlers, forms, frames, image maps, dialogs, popovers and `javascript:` addresses never
 * reach the page, and links open only through `onLinkTap` (the launcher).
 */
export function sanitizeToFragment(html: string): DocumentFragment {
  return (
    DOMPurify.sanitize(html, { ...PURIFY_CONFIG, RETURN_DOM_FRAGMENT: true }) ??
    document.createDocumentFragment()
  );
}

// HTML a library writes as text meets the same sanitiser.
useHtmlSanitizer((html) => DOMPurify.sanitize(html, PURIFY_CONFIG));

function toCss(style: JSX.CSSProperties): string {
  return Object.entries(style)
    .map(([name, value]) => {
      const property = name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
      const unitless = /line-height|font-weight|opacity|z-index/.test(property);
      return `${property}:${typeof value === "number" && !unitless ? `${value}px` : String(value)}`;
    })
    .join(";");
}

export function HtmlView({
  html,
  styles,
  onLinkTap,
  selectable = true,
  class: className,
  style,
}: HtmlViewProps) {
  const container = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const fragment = sanitizeToFragment(html ?? "");
    for (const [tag, style] of Object.entries(styles ?? {})) {
      if (!style) continue;
      const css = toCss(style);
      fragment.querySelectorAll(tag).forEach((element) => element.setAttribute("style", css));
    }
    container.current?.replaceChildren(fragment);
  }, [html, styles]);
  const onClick = (event: MouseEvent) => {
    // A link without an address is still a link: its screen decides what it opens.
    const anchor = (event.target as Element | null)?.closest?.("a");
    if (!anchor) return;
    event.preventDefault();
    onLinkTap?.(anchor.getAttribute("href"));
  };
  // A middle click or a drag would open the address without the launcher's checks.
  const onAuxClick = (event: MouseEvent) => {
    if ((event.target as Element | null)?.closest?.("a[href]")) event.preventDefault();
  };
  const onDragStart = (event: DragEvent) => {
    if ((event.target as Element | null)?.closest?.("a[href]")) event.preventDefault();
  };
  return (
    <div
      ref={container}
      class={["html-content", className].filter(Boolean).join(" ")}
      style={selectable ? style : { ...style, userSelect: "none" }}
      onClick={onClick}
      onAuxClick={onAuxClick}
      onDragStart={onDragStart}
    />
  );
}
