/**
 * Writes the payment QR picture that ships with the app: a real QR code whose text says it is
 * a demo, so that nobody can pay with it by mistake. The code comes from the `qrcode` package;
 * the picture is drawn as SVG and rendered to JPEG by Chromium.
 *
 *   npx tsx src/assets/make_demo_qr.ts
 *
 * writes src/assets/src/icons/qrscan.svg and src/assets/icons/qrscan.jpeg.
 */
import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { create } from "qrcode";
import { chromiumPath, QUIET_CHROMIUM_ARGS } from "../../e2e/chromium";

/** Plain text (never the payment payload format), upper case so the code stays small. */
export const DEMO_QR_TEXT = "DEMO TOVANA - BUKAN KODE PEMBAYARAN - NOT A PAYMENT CODE";

const SIZE = 300;
const QUIET = 2;

export function demoQrSvg(): string {
  const modules = create(DEMO_QR_TEXT, { errorCorrectionLevel: "M" }).modules;
  const extent = modules.size + 2 * QUIET;
  const cell = Math.floor(228 / extent);
  const drawn = extent * cell;
  const left = Math.round((SIZE - drawn) / 2);
  const top = 40;
  const dark: string[] = [];
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (modules.get(row, col)) dark.push(`M${col + QUIET} ${row + QUIET}h1v1h-1z`);
    }
  }
  const font = "font-family=\"'DejaVu Sans', Arial, sans-serif\" font-weight=\"700\"";
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">
  <rect width="${SIZE}" height="${SIZE}" fill="#FFFFFF"/>
  <rect x="4" y="4" width="${SIZE - 8}" height="${SIZE - 8}" rx="14" fill="none" stroke="#D62C2C" stroke-width="4" stroke-dasharray="14 8"/>
  <text x="${SIZE / 2}" y="31" text-anchor="middle" ${font} font-size="20" fill="#D62C2C">CONTOH · DEMO</text>
  <svg x="${left}" y="${top}" width="${drawn}" height="${drawn}" viewBox="0 0 ${extent} ${extent}" shape-rendering="crispEdges">
    <path fill="#1F1F1F" d="${dark.join("")}"/>
  </svg>
  <text x="${SIZE / 2}" y="${top + drawn + 22}" text-anchor="middle" ${font} font-size="15" fill="#1F1F1F">Bukan kode pembayaran</text>
</svg>
`;
}

async function main(): Promise<void> {
  const svg = demoQrSvg();
  const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));
  writeFileSync(here("./src/icons/qrscan.svg"), svg);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: QUIET_CHROMIUM_ARGS,
  });
  try {
    const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } });
    await page.setContent(
      `<!doctype html><style>html,body{margin:0;background:#fff}svg{display:block}</style>${svg}`,
    );
    const jpeg = await page.screenshot({ type: "jpeg", quality: 88 });
    writeFileSync(here("./icons/qrscan.jpeg"), jpeg);
  } finally {
    await browser.close();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  await main();
}
