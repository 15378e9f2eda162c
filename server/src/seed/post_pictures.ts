/**
 * Pictures for the demo posts, drawn here as 16:9 SVG scenes in the app's palette, so that
 * the demo carries no borrowed artwork.
 */
export type Scene =
  "sunrise" | "church" | "book" | "music" | "community" | "candles" | "dove" | "harvest";

export interface Palette {
  /**
   * Gradient colours of the background, top first and bottom second.
   */
  sky: [string, string];
  /**
   * Fills the hills and also details laid over accent shapes, such as the church door and the
   * book's text lines, so it has to stand out against the accent.
   */
  ground: string;
  accent: string;
}

export const palettes: readonly Palette[] = [
  { sky: ["#F67F00", "#FFE6D2"], ground: "#D62C2C", accent: "#FFFFFF" },
  { sky: ["#1F3B57", "#4A7FA7"], ground: "#17283A", accent: "#FFD27A" },
  { sky: ["#FFF0E5", "#F8D9C4"], ground: "#D62C2C", accent: "#F67F00" },
  { sky: ["#2E5E3A", "#8FBF7A"], ground: "#1E3F27", accent: "#FFF0E5" },
  { sky: ["#5B2A6E", "#D68FB0"], ground: "#3A1A47", accent: "#FFE6D2" },
];

/**
 * The scenes use literal coordinates for an 800 by 450 canvas, so changing these two constants
 * alone would not rescale the drawings.
 */
const W = 800;
const H = 450;

/**
 * The half-transparent ridge comes first and the solid one overlaps it. Both paths run down to y
 * 450 to fill the bottom edge. A scene calls this early to stand its figures in front of the
 * hills, or late to let the hills cover them.
 */
function hills(p: Palette): string {
  return `<path fill="${p.ground}" opacity=".55" d="M0 330C140 270 260 280 400 320S660 360 800 300V450H0z"/>
  <path fill="${p.ground}" d="M0 380C160 340 300 350 440 380S680 410 800 370V450H0z"/>`;
}

/**
 * Each function returns a fragment without an svg root, for postPicture to wrap. Later elements
 * paint over earlier ones, so the order inside a template matters. The Record type makes the
 * compiler demand a drawing for every Scene.
 */
const scenes: Record<Scene, (p: Palette) => string> = {
  // Seven rays fan out from the sun's centre at (400, 330), 300 long, from 0.1π to 0.898π. The
  // sine is subtracted because y grows downwards in SVG: for i = 0 the ray ends at (115, 237). The
  // hills follow the sun and hide its lower part, and the cross goes on top of them.
  sunrise: (p) => `<circle cx="400" cy="330" r="120" fill="${p.accent}" opacity=".85"/>
  ${[0, 1, 2, 3, 4, 5, 6]
    .map((i) => {
      const a = Math.PI * (0.1 + i * 0.133);
      const x = 400 - Math.cos(a) * 300;
      const y = 330 - Math.sin(a) * 300;
      return `<line x1="400" y1="330" x2="${x.toFixed(0)}" y2="${y.toFixed(0)}" stroke="${p.accent}" stroke-width="6" opacity=".35"/>`;
    })
    .join("")}
  ${hills(p)}
  <path fill="${p.accent}" d="M612 250h10v-26h12v26h10v12h-10v60h-12v-60h-10z"/>`,
  // The walls go over the hills, and the door and windows are then painted on the walls in the
  // ground colour.
  church: (p) => `${hills(p)}
  <g fill="${p.accent}">
    <path d="M300 380V250l100-70 100 70v130z"/>
    <path d="M370 180h60v-60l-30-30-30 30z"/>
    <rect x="396" y="40" width="8" height="40"/><rect x="386" y="52" width="28" height="8"/>
  </g>
  <g fill="${p.ground}">
    <path d="M378 380v-60a22 22 0 0 1 44 0v60z"/>
    <rect x="322" y="270" width="30" height="40" rx="15"/><rect x="448" y="270" width="30" height="40" rx="15"/>
    <rect x="392" y="130" width="16" height="28" rx="8"/>
  </g>`,
  // The rays start at (400, 250), behind the pages drawn later, and end at y 20 between x 100 and
  // x 700.
  book: (p) => `<g stroke="${p.accent}" stroke-width="4" opacity=".4">
    ${[-60, -30, 0, 30, 60].map((d) => `<line x1="400" y1="250" x2="${400 + d * 5}" y2="20"/>`).join("")}
  </g>
  <path fill="${p.ground}" d="M150 300l250 40 250-40v60l-250 40-250-40z"/>
  <path fill="${p.accent}" d="M170 200c90-20 170-10 230 30v110c-60-40-140-50-230-30z"/>
  <path fill="${p.accent}" opacity=".85" d="M630 200c-90-20-170-10-230 30v110c60-40 140-50 230-30z"/>
  <g stroke="${p.ground}" stroke-width="5" stroke-linecap="round" opacity=".5">
    <path d="M210 235c50-8 100-4 150 16M210 265c50-8 100-4 150 16M440 251c50-20 100-24 150-16M440 281c50-20 100-24 150-16"/>
  </g>`,
  // Control points 40 above and 40 below give each staff line its wave. The note heads switch off
  // the group's stroke, which is there for the stems.
  music: (p) => `<g stroke="${p.ground}" stroke-width="4" opacity=".6">
    ${[150, 180, 210, 240, 270].map((y) => `<path d="M40 ${y}C240 ${y - 40} 560 ${y + 40} 760 ${y}" fill="none"/>`).join("")}
  </g>
  <g fill="${p.accent}" stroke="${p.accent}" stroke-width="8">
    <ellipse cx="230" cy="250" rx="26" ry="19" stroke="none"/><line x1="252" y1="248" x2="252" y2="120"/>
    <ellipse cx="430" cy="215" rx="26" ry="19" stroke="none"/><ellipse cx="540" cy="195" rx="26" ry="19" stroke="none"/>
    <line x1="452" y1="213" x2="452" y2="90"/><line x1="562" y1="193" x2="562" y2="70"/>
    <path d="M452 90L562 70v24L452 114z" stroke="none"/>
  </g>
  ${hills(p)}`,
  // Odd positions sit 20 lower, at 270 instead of 250, to stagger the row. Each body is 120 wide,
  // the same as the spacing, so neighbours meet at the base.
  community: (p) => `${hills(p)}
  ${[160, 280, 400, 520, 640]
    .map((x, i) => {
      const y = i % 2 === 0 ? 250 : 270;
      return `<circle cx="${x}" cy="${y}" r="34" fill="${p.accent}"/>
  <path fill="${p.accent}" d="M${x - 60} ${y + 150}c0-60 27-100 60-100s60 40 60 100z"/>`;
    })
    .join("")}
  <path fill="none" stroke="${p.accent}" stroke-width="6" opacity=".5" d="M140 150C280 60 520 60 660 150"/>`,
  // Heights are matched to the x positions by index, so both lists need the same length. Every
  // candle stands on y 400, the top of the tray: the second, 230 high, starts at y 170 and its
  // flame at y 110.
  candles: (p) => `${[220, 330, 470, 580]
    .map((x, i) => {
      const h = [170, 230, 200, 150][i];
      return `<rect x="${x - 24}" y="${400 - h}" width="48" height="${h}" rx="6" fill="${p.accent}"/>
  <path fill="#F67F00" d="M${x} ${400 - h - 60}c16 20 22 36 0 52c-22-16-16-32 0-52z"/>
  <circle cx="${x}" cy="${400 - h - 30}" r="46" fill="#FFD27A" opacity=".25"/>`;
    })
    .join("")}
  <rect x="120" y="400" width="560" height="20" rx="10" fill="${p.ground}"/>`,
  dove: (p) => `<circle cx="640" cy="110" r="60" fill="${p.accent}" opacity=".35"/>
  <g fill="${p.accent}">
    <path d="M250 250c60-10 120 0 170 30l120-90c-10 70-40 120-90 150 40 10 70 30 90 60-60-10-110-10-160 10-40-20-90-50-130-110z"/>
    <path d="M420 280l-40-130c60 20 100 60 110 100z" opacity=".8"/>
    <path d="M250 250l-40 14 44 8z"/>
  </g>
  <path fill="none" stroke="${p.accent}" stroke-width="6" stroke-linecap="round" d="M560 330c30 10 60 0 80-20M580 350c20 0 40-6 50-16"/>
  ${hills(p)}`,
  // Each stem runs from y 400 up to 220, with leaves starting at 250, 280 and 310 that alternate
  // left, right, left.
  harvest: (p) => `${hills(p)}
  <g stroke="${p.accent}" stroke-width="6" stroke-linecap="round" fill="none">
    ${[180, 260, 340, 460, 540, 620]
      .map(
        (x) =>
          `<path d="M${x} 400V220"/><path d="M${x} 250c-20-10-30-30-30-50M${x} 280c20-10 30-30 30-50M${x} 310c-20-10-30-30-30-50"/>`,
      )
      .join("")}
  </g>
  <circle cx="130" cy="110" r="50" fill="${p.accent}" opacity=".9"/>`,
};

/** One picture, as the bytes of an SVG file. */
export function postPicture(scene: Scene, palette: Palette): string {
  // The sky rectangle fills the whole canvas, so it has to come before the scene or it would cover
  // it.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="${palette.sky[0]}"/><stop offset="1" stop-color="${palette.sky[1]}"/>
  </linearGradient></defs>
  <rect width="${W}" height="${H}" fill="url(#sky)"/>
  ${scenes[scene](palette)}
</svg>
`;
}
