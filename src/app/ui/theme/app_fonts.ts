import regular from "@fontsource/poppins/files/poppins-latin-400-normal.woff2";
import bold from "@fontsource/poppins/files/poppins-latin-700-normal.woff2";
import firaRegular from "@fontsource/fira-sans/files/fira-sans-latin-400-normal.woff2";
import firaBold from "@fontsource/fira-sans/files/fira-sans-latin-700-normal.woff2";

/**
 * Poppins and Fira Sans (backend text), declared once the first screen's picture is painted
 * rather than by the page's stylesheet: until then text is painted in their metric twins
 * ("Poppins fallback", "Fira Sans fallback", app.css), and the faces (40 KB) come after that
 * picture instead of sharing the line with it.
 */
export function addAppFonts(): void {
  for (const [family, weight, url] of [
    ["Poppins", "400", regular],
    ["Poppins", "700", bold],
    ["Fira Sans", "400", firaRegular],
    ["Fira Sans", "700", firaBold],
  ]) {
    document.fonts.add(
      new FontFace(family, `url(${url}) format("woff2")`, { weight, display: "swap" }),
    );
  }
}
