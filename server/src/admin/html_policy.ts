/**
 * What the member app's HTML view shows, and so all that the console stores in an HTML field.
 * Plain data without imports, so that the console's editor can build its schema from it.
 */
export const HTML_POLICY = {
  /** Elements kept; any other element is dropped, its text kept. */
  tags: [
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
    "img",
  ],
  /** Attributes kept, per element; every other attribute is dropped. */
  attributes: {
    a: ["href"],
    img: ["src", "alt"],
  },
  /** Address schemes a link may use. */
  linkSchemes: ["http", "https", "mailto", "tel"],
  /** A picture's address must lie in the church's object store (checked against its origin). */
  pictureSource: "object-store",
  /** Elements dropped together with everything inside them. */
  droppedWithContent: [
    "script",
    "style",
    "template",
    "noscript",
    "iframe",
    "object",
    "embed",
    "svg",
    "math",
    "textarea",
    "select",
    "title",
    "xmp",
    "noembed",
    "noframes",
    "plaintext",
  ],
} as const;

export type HtmlTag = (typeof HTML_POLICY.tags)[number];
