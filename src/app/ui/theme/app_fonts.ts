import regular from "@fontsource/poppins/files/poppins-latin-400-normal.woff2";
import bold from "@fontsource/poppins/files/poppins-latin-700-normal.woff2";

/**
 * Poppins, declared once the first screen's picture is painted rather than by the page's
 * stylesheet: until then text is painted in its metric twin ("Poppins fallback", app.css), and
 * the two faces (16 KB) come after that picture instead of sharing the line with it.
 */
export function addAppFonts(): void {
  for (const [weight, url] of [
    ["400", regular],
    ["700", bold],
  ]) {
    document.fonts.add(
      new FontFace("Poppins", `url(${url}) format("woff2")`, { weight, display: "swap" }),
    );
  }
}
