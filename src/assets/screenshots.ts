/** The manifest's screenshots, drawn by make_screenshots.ts: file, address and label of each. */
export const SCREENSHOTS = [
  { file: "home.jpg", path: "/", label: "Beranda Tovana" },
  { file: "devotion.jpg", path: "/devotions/1", label: "Renungan harian" },
  { file: "church.jpg", path: "/church-menu", label: "Informasi gereja" },
] as const;

/** The size they are drawn at: a phone of 412×915 CSS pixels at twice the density. */
export const SCREENSHOT_SIZE = { width: 824, height: 1830 } as const;
