/*
 * Draws and seeds illustrated children's stories. Small shape functions return SVG fragments,
 * which the story table joins into scenes when the module loads; the page builder then adds the
 * sky, the caption panel and the page counter around a scene. The seeder walks the stories from
 * newest to oldest, inserts a row for each and stores its pages as numbered SVG files under the
 * returned id. The date helpers turn calendar days in the configured time zone into instants, so
 * that publication times follow local days and not UTC ones. The drawings contain no real
 * randomness, so the same table gives the same pictures.
 */
import type { AppContext } from "../context";
import { nowIso } from "../context";
import { dateInZone } from "../routes/devotions";
import { KIDS_DEVOTION_MODEL } from "../routes/kids_devotions";
import { storeFile } from "../storage/object_store";
import { prepared } from "../db/database";

/**
 * A dozen picture stories for children, one every other day up to the first start, each page
 * a small portrait SVG drawn here from simple shapes, with its line of the story at the bottom.
 */

const W = 360;
/**
 * Water, ground and light paint down to this height. The caption panel in storyPageSvg uses a
 * fixed y, so a change here does not move it.
 */
const H = 640;

/**
 * Shared by the person, basket and manger shapes.
 */
const SKIN = "#E0AC69";

/**
 * Places a fragment that was drawn around its own origin. The scale applies first and the move
 * second, so x and y are page units whatever the scale: with s 0.8, a point at (30, -8) lands at
 * (x + 24, y - 6.4).
 */
function g(x: number, y: number, s: number, body: string): string {
  return `<g transform="translate(${x} ${y}) scale(${s})">${body}</g>`;
}

/**
 * Each entry returns SVG text and draws nothing itself; joining entries with + sets the paint
 * order, with later ones on top. Those built on g take a position and often a scale, while others,
 * such as water, ground, city and gifts, write page coordinates directly. Entries can call each
 * other through the shapes constant because that happens after the object has been created.
 */
const shapes = {
  sun: (x: number, y: number, s = 1) =>
    g(
      x,
      y,
      s,
      Array.from({ length: 8 }, (_, i) => {
        // Eight rays, 45 degrees apart, because i * PI / 4 completes the circle at i = 8.
        const a = (i * Math.PI) / 4;
        // Gives one coordinate at distance r along the ray, rounded to a tenth. For i = 2 the ray
        // runs from (0.0, 38.0) to (0.0, 52.0), straight down since y grows downwards, and it
        // starts outside the disc of radius 30.
        const c = (r: number, f: (n: number) => number) => (r * f(a)).toFixed(1);
        return `<line x1="${c(38, Math.cos)}" y1="${c(38, Math.sin)}" x2="${c(52, Math.cos)}" y2="${c(52, Math.sin)}" stroke="#FFB300" stroke-width="6" stroke-linecap="round"/>`;
      }).join("") + `<circle r="30" fill="#FFD54F"/>`,
    ),
  // The outer arc bulges left to x = -28 and the flatter return arc to about -13, which leaves a
  // crescent that opens to the right.
  moon: (x: number, y: number, s = 1) =>
    g(x, y, s, `<path d="M0 -28a28 28 0 1 0 0 56a36 36 0 0 1 0-56z" fill="#FFF59D"/>`),
  // Ten points, 36 degrees apart, alternate between the full radius and 0.45 of it, starting at
  // the top. With r 10 the tips lie at 10 and the notches at 4.5.
  star: (x: number, y: number, r = 10, fill = "#FFF59D") => {
    const points = Array.from({ length: 10 }, (_, i) => {
      const radius = i % 2 === 0 ? r : r * 0.45;
      const a = -Math.PI / 2 + (i * Math.PI) / 5;
      return `${(x + radius * Math.cos(a)).toFixed(1)},${(y + radius * Math.sin(a)).toFixed(1)}`;
    });
    return `<polygon points="${points.join(" ")}" fill="${fill}"/>`;
  },
  // Scatters stars with a small repeatable generator, so a given count, seed and maxY produce the
  // same sky on each run. With the defaults, centres fall between x 20 and 340 and between y 20
  // and 400, with radii from 3 to 8.
  stars: (count: number, seed: number, maxY = 420) => {
    let n = seed * 9301 + 49297;
    // Advances n and returns it as a fraction from 0 up to but not including 1. Seed 3 starts n at
    // 77200; the first call makes it 50657, or about 0.217, which puts the first star at x 89.5.
    // The products stay far below the limit for exact integers in a number.
    const next = () => (n = (n * 9301 + 49297) % 233280) / 233280;
    // Each star takes three draws in the order x, y, radius. Changing that order, or adding a
    // draw, would move the stars in every scene that uses them.
    return Array.from({ length: count }, () =>
      shapes.star(20 + next() * (W - 40), 20 + next() * (maxY - 40), 3 + next() * 5),
    ).join("");
  },
  cloud: (x: number, y: number, s = 1, fill = "#FFFFFF") =>
    g(
      x,
      y,
      s,
      `<ellipse cx="0" cy="0" rx="34" ry="22" fill="${fill}"/><ellipse cx="30" cy="6" rx="28" ry="18" fill="${fill}"/><ellipse cx="-30" cy="8" rx="24" ry="16" fill="${fill}"/>`,
    ),
  // Forty slanted streaks whose places come from modular steps instead of random numbers. The seed
  // shifts them sideways only.
  rain: (seed: number) =>
    Array.from({ length: 40 }, (_, i) => {
      // 53 shares no factor with 360, nor 97 with 320, so no two of the forty drops have the same
      // x or the same y. With seed 2, drop 1 runs from (87, 217) to (81, 235).
      const x = (i * 53 + seed * 17) % W;
      const y = 120 + ((i * 97) % 320);
      return `<line x1="${x}" y1="${y}" x2="${x - 6}" y2="${y + 18}" stroke="#B3E5FC" stroke-width="3" stroke-linecap="round"/>`;
    }).join(""),
  // Six half circles with a common centre at x. Each step moves the start 12 to the right and cuts
  // the radius by 12, from 150 down to 90, and the stroke is also 12 wide, so the bands touch
  // without gaps.
  rainbow: (x: number, y: number) =>
    ["#E53935", "#FB8C00", "#FDD835", "#43A047", "#1E88E5", "#8E24AA"]
      .map(
        (c, i) =>
          `<path d="M${x - 150 + i * 12} ${y}a${150 - i * 12} ${150 - i * 12} 0 0 1 ${300 - i * 24} 0" fill="none" stroke="${c}" stroke-width="12"/>`,
      )
      .join(""),
  // Fills everything from the wave line at y to the bottom of the page, so it hides whatever was
  // drawn there earlier. Rough water has higher waves, not more of them.
  water: (y: number, fill = "#4FC3F7", rough = false) => {
    const amp = rough ? 18 : 8;
    let d = `M0 ${y}`;
    // Nine relative curves of 40 units end exactly at the right edge, 360. A quadratic curve rises
    // half as far as its control point, so crests stand 4 units above y, or 9 when rough.
    for (let x = 0; x < W; x += 40) d += ` q20 ${-amp} 40 0`;
    return `<path d="${d} V${H} H0z" fill="${fill}"/>`;
  },
  // The T command mirrors the first control point, so the land rises to y - 20 at x 90 and sinks
  // to y + 20 at x 270. It fills down to the page's bottom edge and covers anything drawn before
  // it there.
  ground: (y: number, fill = "#81C784") =>
    `<path d="M0 ${y} Q90 ${y - 40} 180 ${y} T${W} ${y} V${H} H0z" fill="${fill}"/>`,
  // The given y is not the foot of the tree: the trunk ends 50 units below it, times the scale.
  tree: (x: number, y: number, s = 1) =>
    g(
      x,
      y,
      s,
      `<rect x="-8" y="-10" width="16" height="60" rx="4" fill="#8D6E63"/><circle cx="0" cy="-34" r="36" fill="#388E3C"/><circle cx="-22" cy="-14" r="22" fill="#43A047"/><circle cx="22" cy="-16" r="24" fill="#43A047"/>`,
    ),
  // The y lies a little above the hem, which is at y + 24, while the centre of the head is at y -
  // 62, both times the scale. The arms come first so that the robe covers their upper ends.
  person: (x: number, y: number, robe: string, s = 1, arms: "down" | "up" = "down") =>
    g(
      x,
      y,
      s,
      (arms === "up"
        ? `<path d="M-14 -40 L-34 -78 M14 -40 L34 -78" stroke="${SKIN}" stroke-width="8" stroke-linecap="round"/>`
        : `<path d="M-16 -38 L-26 -4 M16 -38 L26 -4" stroke="${SKIN}" stroke-width="8" stroke-linecap="round"/>`) +
        `<path d="M-20 -46 Q0 -54 20 -46 L28 24 H-28z" fill="${robe}"/><circle cx="0" cy="-62" r="16" fill="${SKIN}"/><circle cx="-5" cy="-64" r="2" fill="#333"/><circle cx="5" cy="-64" r="2" fill="#333"/><path d="M-5 -56 q5 4 10 0" stroke="#333" stroke-width="2" fill="none"/>`,
    ),
  // Wings and halo are drawn first, then a white-robed person with raised arms at the same
  // position and scale. The two groups line up because both receive the same x, y and s.
  angel: (x: number, y: number, s = 1) =>
    g(
      x,
      y,
      s,
      `<ellipse cx="-30" cy="-30" rx="22" ry="36" fill="#FFFDE7" transform="rotate(-25 -30 -30)"/><ellipse cx="30" cy="-30" rx="22" ry="36" fill="#FFFDE7" transform="rotate(25 30 -30)"/><ellipse cx="0" cy="-86" rx="16" ry="5" fill="none" stroke="#FFD54F" stroke-width="4"/>`,
    ) + shapes.person(x, y, "#FFFFFF", s, "up"),
  // Five overlapping circles form the wool: the first three sit on the lower row and the last two
  // 12 units higher. The head comes last, on the right, so the sheep faces right.
  sheep: (x: number, y: number, s = 1) =>
    g(
      x,
      y,
      s,
      `<rect x="-16" y="8" width="6" height="18" fill="#424242"/><rect x="10" y="8" width="6" height="18" fill="#424242"/>` +
        [-18, 0, 18, -9, 9]
          .map((cx, i) => `<circle cx="${cx}" cy="${i < 3 ? 0 : -12}" r="14" fill="#FAFAFA"/>`)
          .join("") +
        `<ellipse cx="30" cy="-8" rx="10" ry="8" fill="#424242"/><circle cx="33" cy="-10" r="1.8" fill="#fff"/>`,
    ),
  // Faces left, with the tail on the positive x side.
  fish: (x: number, y: number, s = 1, fill = "#FF8A65") =>
    g(
      x,
      y,
      s,
      `<path d="M18 0 L34 -12 L34 12z" fill="${fill}"/><ellipse cx="0" cy="0" rx="22" ry="13" fill="${fill}"/><circle cx="-10" cy="-3" r="2.5" fill="#333"/>`,
    ),
  // Reaches 90 units left and 120 right of x because of the tail. At scale 1.3 around x 180 it
  // spans 63 to 336, which still fits the page width.
  bigFish: (x: number, y: number, s = 1) =>
    g(
      x,
      y,
      s,
      `<path d="M70 0 L120 -40 L120 40z" fill="#5C6BC0"/><ellipse cx="0" cy="0" rx="90" ry="52" fill="#7986CB"/><ellipse cx="0" cy="18" rx="70" ry="26" fill="#C5CAE9"/><circle cx="-52" cy="-14" r="8" fill="#fff"/><circle cx="-54" cy="-14" r="4" fill="#333"/><path d="M-88 8 q16 10 30 2" stroke="#303F9F" stroke-width="4" fill="none"/>`,
    ),
  // The tilt is in degrees and turns the boat around the middle of its deck, before scaling and
  // placing. Positive values lean it clockwise, so -12 and 14 rock it to opposite sides.
  boat: (x: number, y: number, s = 1, tilt = 0) =>
    g(
      x,
      y,
      s,
      `<g transform="rotate(${tilt})"><path d="M-70 0 H70 L50 30 H-50z" fill="#8D6E63"/><rect x="-3" y="-90" width="6" height="90" fill="#5D4037"/><path d="M4 -86 L56 -14 H4z" fill="#FFFFFF"/></g>`,
    ),
  ark: (x: number, y: number, s = 1) =>
    g(
      x,
      y,
      s,
      `<path d="M-130 0 H130 L100 50 H-100z" fill="#8D6E63"/><rect x="-80" y="-50" width="160" height="50" fill="#A1887F"/><path d="M-92 -50 L0 -92 L92 -50z" fill="#6D4C41"/><rect x="-14" y="-36" width="28" height="36" fill="#5D4037"/><g fill="#FFF8E1"><rect x="-64" y="-36" width="20" height="16"/><rect x="44" y="-36" width="20" height="16"/></g>`,
    ),
  // Sleeping swaps the round eyes for closed curves and adds the "z z" text; the rest of the
  // animal is the same in both states.
  lion: (x: number, y: number, s = 1, asleep = false) =>
    g(
      x,
      y,
      s,
      `<ellipse cx="40" cy="20" rx="50" ry="24" fill="#F9A825"/><circle cx="0" cy="0" r="36" fill="#E65100"/><circle cx="0" cy="2" r="25" fill="#FBC02D"/>` +
        (asleep
          ? `<path d="M-13 -4 q5 4 10 0 M3 -4 q5 4 10 0" stroke="#333" stroke-width="2.5" fill="none"/><text x="30" y="-34" font-size="20" fill="#fff" font-family="sans-serif">z z</text>`
          : `<circle cx="-9" cy="-4" r="3" fill="#333"/><circle cx="9" cy="-4" r="3" fill="#333"/>`) +
        `<ellipse cx="0" cy="10" rx="6" ry="4" fill="#5D4037"/>`,
    ),
  crown: (x: number, y: number, s = 1) =>
    g(
      x,
      y,
      s,
      `<path d="M-30 10 L-30 -18 L-15 -2 L0 -24 L15 -2 L30 -18 L30 10z" fill="#FFC107"/><circle cx="0" cy="-2" r="4" fill="#E53935"/>`,
    ),
  heart: (x: number, y: number, s = 1) =>
    g(x, y, s, `<path d="M0 18 C-40 -8 -22 -40 0 -20 C22 -40 40 -8 0 18z" fill="#E53935"/>`),
  basket: (x: number, y: number, s = 1) =>
    g(
      x,
      y,
      s,
      `<ellipse cx="0" cy="0" rx="46" ry="18" fill="#A1887F"/><circle cx="-14" cy="-10" r="12" fill="${SKIN}"/><path d="M-40 -4 Q0 14 40 -4" stroke="#6D4C41" stroke-width="4" fill="none"/><rect x="-6" y="-16" width="40" height="10" rx="5" fill="#E3F2FD"/>`,
    ),
  // Six stripes of 20 units cover the coat's height from -60 to 60, and the clip path trims them
  // to its outline. The clip id is fixed and ids are shared across an SVG document, so two coats
  // on one page would use the same id.
  coat: (x: number, y: number, s = 1) =>
    g(
      x,
      y,
      s,
      `<clipPath id="coat"><path d="M-30 -60 H30 L50 60 H-50z"/></clipPath><g clip-path="url(#coat)">` +
        ["#E53935", "#FB8C00", "#FDD835", "#43A047", "#1E88E5", "#8E24AA"]
          .map((c, i) => `<rect x="-60" y="${-60 + i * 20}" width="120" height="20" fill="${c}"/>`)
          .join("") +
        `</g>`,
    ),
  well: (x: number, y: number, s = 1) =>
    g(
      x,
      y,
      s,
      `<rect x="-40" y="-30" width="80" height="50" fill="#90A4AE"/><ellipse cx="0" cy="-30" rx="40" ry="10" fill="#455A64"/><path d="M-40 -5 H40 M-40 10 H40" stroke="#78909C" stroke-width="3"/>`,
    ),
  pyramid: (x: number, y: number, s = 1) =>
    g(
      x,
      y,
      s,
      `<path d="M-80 0 L0 -90 L80 0z" fill="#FFCC80"/><path d="M0 -90 L80 0 H20z" fill="#FFB74D"/>`,
    ),
  tent: (x: number, y: number, s = 1) =>
    g(
      x,
      y,
      s,
      `<path d="M-60 0 L0 -70 L60 0z" fill="#A1887F"/><path d="M0 -70 L-14 0 H14z" fill="#5D4037"/>`,
    ),
  manger: (x: number, y: number, s = 1) =>
    g(
      x,
      y,
      s,
      `<path d="M-40 -10 H40 L30 20 H-30z" fill="#8D6E63"/><path d="M-40 -12 q40 -14 80 0" stroke="#FFD54F" stroke-width="8" fill="none"/><circle cx="-10" cy="-20" r="10" fill="${SKIN}"/><rect x="-4" y="-28" width="30" height="14" rx="7" fill="#FFFFFF"/><rect x="-30" y="20" width="6" height="16" fill="#6D4C41"/><rect x="24" y="20" width="6" height="16" fill="#6D4C41"/>`,
    ),
  // The back wall is half transparent and y is near its lower edge, so figures that belong inside
  // must be added after it.
  stable: (x: number, y: number, s = 1) =>
    g(
      x,
      y,
      s,
      `<rect x="-120" y="-120" width="240" height="130" fill="#6D4C41" opacity="0.55"/><path d="M-140 -110 L0 -180 L140 -110z" fill="#5D4037"/>`,
    ),
  // Faces left. The optional leaf is centred just beyond the tip of the beak, which ends at x -36.
  dove: (x: number, y: number, s = 1, leaf = false) =>
    g(
      x,
      y,
      s,
      `<ellipse cx="0" cy="0" rx="22" ry="12" fill="#FFFFFF"/><path d="M-4 -4 Q10 -34 26 -26 Q14 -10 8 0z" fill="#ECEFF1"/><circle cx="-20" cy="-6" r="8" fill="#FFFFFF"/><path d="M-28 -6 l-8 2 l8 2z" fill="#FFB300"/>` +
        (leaf
          ? `<ellipse cx="-40" cy="2" rx="10" ry="4" fill="#43A047" transform="rotate(-20 -40 2)"/>`
          : ""),
    ),
  birds: (x: number, y: number) =>
    [0, 1, 2]
      .map(
        (i) =>
          `<path d="M${x + i * 36} ${y + (i % 2) * 14} q10 -12 20 0 q10 -12 20 0" stroke="#37474F" stroke-width="3" fill="none"/>`,
      )
      .join(""),
  stones: (x: number, y: number) =>
    [0, 1, 2, 3, 4]
      .map(
        (i) => `<ellipse cx="${x + i * 22}" cy="${y + (i % 2) * 4}" rx="9" ry="7" fill="#9E9E9E"/>`,
      )
      .join(""),
  // Takes just the base line: each pair is a fixed left edge and a height, and the building grows
  // upwards from y. Ground added afterwards can cover the bases.
  city: (y: number) =>
    [
      [20, 80],
      [80, 120],
      [150, 90],
      [210, 140],
      [280, 100],
    ]
      .map(
        ([x, h]) =>
          `<rect x="${x}" y="${y - h}" width="56" height="${h}" fill="#BCAAA4"/><rect x="${x + 18}" y="${y - h + 16}" width="18" height="18" fill="#FFF8E1"/>`,
      )
      .join(""),
  table: (x: number, y: number) =>
    `<rect x="${x - 90}" y="${y}" width="180" height="14" rx="4" fill="#8D6E63"/><rect x="${x - 80}" y="${y + 14}" width="10" height="40" fill="#6D4C41"/><rect x="${x + 70}" y="${y + 14}" width="10" height="40" fill="#6D4C41"/><ellipse cx="${x - 40}" cy="${y - 4}" rx="22" ry="6" fill="#FFF"/><ellipse cx="${x + 40}" cy="${y - 4}" rx="22" ry="6" fill="#FFF"/><circle cx="${x}" cy="${y - 12}" r="12" fill="#FFB74D"/>`,
  window: (x: number, y: number) =>
    `<rect x="${x - 50}" y="${y - 60}" width="100" height="120" fill="#FFF59D"/><path d="M${x} ${y - 60} V${y + 60} M${x - 50} ${y} H${x + 50}" stroke="#8D6E63" stroke-width="8"/><rect x="${x - 50}" y="${y - 60}" width="100" height="120" fill="none" stroke="#8D6E63" stroke-width="8"/>`,
  // The mixed pairs make TypeScript see each element as a string or a number, hence Number(dx)
  // before adding. Boxes are 36 wide and 46 apart, which leaves gaps of 10.
  gifts: (x: number, y: number) =>
    [
      ["#E53935", 0],
      ["#1E88E5", 46],
      ["#43A047", 92],
    ]
      .map(
        ([c, dx]) =>
          `<rect x="${x + Number(dx)}" y="${y}" width="36" height="30" fill="${c}"/><rect x="${x + Number(dx) + 15}" y="${y}" width="6" height="30" fill="#FFD54F"/>`,
      )
      .join(""),
  // Paints the whole page dark and then a slanted pale area on the right, so it must come first in
  // a scene and the page's own sky does not show through.
  light: () =>
    `<path d="M0 0 H${W} V${H} H0z" fill="#212121"/><path d="M180 0 L${W} 0 L${W} ${H} L120 ${H}z" fill="#FFF8E1"/>` +
    shapes.sun(270, 150, 1.2),
};

/**
 * The sky holds the gradient's top and bottom colours. The scene is ready SVG markup and goes into
 * the page unescaped, while the caption is plain text that is wrapped and escaped later.
 */
interface Page {
  sky: [string, string];
  scene: string;
  caption: string;
}

/**
 * The order of the pages gives them their numbers, both in the drawing and in the stored files.
 */
interface Story {
  title: string;
  pages: Page[];
}

/**
 * The tuple annotation on these sky constants is needed: without it the type would widen to
 * string[], which Page.sky does not accept.
 */
const DAY: [string, string] = ["#81D4FA", "#E1F5FE"];
const NIGHT: [string, string] = ["#1A237E", "#3949AB"];
const STORM: [string, string] = ["#455A64", "#90A4AE"];
const DUSK: [string, string] = ["#FF8A65", "#FFE0B2"];
const DESERT: [string, string] = ["#FFE082", "#FFF8E1"];

/**
 * Picked by index so that a figure keeps its colour from page to page: Abraham wears index 0 and
 * Daud index 3 throughout. Reordering recolours the stories, and index 5 is in use, so the list
 * can't get shorter.
 */
const ROBES = ["#1E88E5", "#8E24AA", "#43A047", "#FB8C00", "#6D4C41", "#E53935"];

/**
 * The order is the publishing order, newest first, two days apart. Scenes are evaluated while the
 * module loads, so the shapes, skies and robes have to be declared above. Within a scene,
 * backgrounds come before figures because later fragments cover earlier ones. The caption panel is
 * painted over the band from y 492 to 628.
 */
const STORIES: Story[] = [
  {
    title: "Allah Menciptakan Dunia",
    pages: [
      {
        sky: NIGHT,
        scene: shapes.light(),
        caption: "Pada mulanya Allah berkata: jadilah terang! Maka terang pun ada.",
      },
      {
        sky: DAY,
        scene: shapes.cloud(90, 120) + shapes.cloud(260, 200, 0.8) + shapes.water(360),
        caption: "Allah membuat langit yang luas dan air yang berkilauan.",
      },
      {
        sky: DAY,
        scene: shapes.ground(380) + shapes.tree(90, 370) + shapes.tree(260, 390, 0.8),
        caption: "Allah membuat daratan, rumput, bunga dan pohon buah-buahan.",
      },
      {
        sky: NIGHT,
        scene: shapes.moon(90, 120) + shapes.stars(40, 3) + shapes.sun(270, 330, 0.6),
        caption: "Allah membuat matahari, bulan dan bintang-bintang.",
      },
      {
        sky: DAY,
        scene:
          shapes.birds(90, 110) +
          shapes.water(300) +
          shapes.fish(100, 400) +
          shapes.fish(240, 450, 1.2, "#FFD54F"),
        caption: "Allah membuat ikan di laut dan burung di udara.",
      },
      {
        sky: DAY,
        scene:
          shapes.ground(400) +
          shapes.sheep(80, 420) +
          shapes.person(200, 420, ROBES[2]) +
          shapes.person(270, 425, ROBES[1], 0.95),
        caption: "Allah membuat binatang dan manusia. Semuanya sungguh amat baik!",
      },
      {
        sky: DUSK,
        scene: shapes.ground(410) + shapes.heart(180, 230, 2.4),
        caption: "Pada hari ketujuh Allah beristirahat. Ia senang dengan ciptaan-Nya.",
      },
    ],
  },
  {
    title: "Bahtera Nuh",
    pages: [
      {
        sky: DAY,
        scene:
          shapes.ground(420) + shapes.ark(180, 380, 1) + shapes.person(300, 440, ROBES[4], 0.8),
        caption: "Nuh taat kepada Allah dan membangun sebuah bahtera yang besar.",
      },
      {
        sky: DAY,
        scene:
          shapes.ground(420) +
          shapes.ark(200, 360, 0.8) +
          shapes.sheep(70, 450) +
          shapes.sheep(130, 460, 0.8) +
          shapes.lion(90, 520, 0.6),
        caption: "Binatang-binatang masuk ke bahtera, dua-dua.",
      },
      {
        sky: STORM,
        scene:
          shapes.cloud(100, 90, 1.3, "#78909C") +
          shapes.cloud(260, 110, 1.1, "#78909C") +
          shapes.rain(2) +
          shapes.water(420, "#0288D1", true) +
          shapes.ark(180, 400, 0.9),
        caption: "Hujan turun lama sekali, tetapi Allah menjaga Nuh di dalam bahtera.",
      },
      {
        sky: DAY,
        scene: shapes.water(420) + shapes.ark(150, 400, 0.7) + shapes.dove(250, 200, 1.5, true),
        caption: "Burung merpati pulang membawa sehelai daun. Air mulai surut!",
      },
      {
        sky: DAY,
        scene: shapes.ground(430) + shapes.rainbow(180, 330) + shapes.person(180, 460, ROBES[4]),
        caption: "Allah memasang pelangi sebagai tanda janji-Nya.",
      },
    ],
  },
  {
    title: "Abraham Menghitung Bintang",
    pages: [
      {
        sky: DESERT,
        scene:
          shapes.ground(430, "#FFCC80") + shapes.tent(120, 430) + shapes.person(240, 450, ROBES[0]),
        caption: "Allah mengajak Abraham pindah ke negeri yang baru.",
      },
      {
        sky: NIGHT,
        scene:
          shapes.stars(70, 7) +
          shapes.ground(440, "#5D4037") +
          shapes.person(180, 470, ROBES[0], 1, "up"),
        caption: "Lihatlah ke langit! Keturunanmu akan sebanyak bintang-bintang.",
      },
      {
        sky: DAY,
        scene:
          shapes.ground(430, "#FFCC80") +
          shapes.tent(80, 420, 0.8) +
          shapes.person(180, 450, ROBES[0]) +
          shapes.person(250, 455, ROBES[1], 0.95) +
          shapes.person(215, 470, "#FFF59D", 0.5),
        caption: "Allah menepati janji-Nya: Abraham dan Sara mendapat bayi Ishak.",
      },
    ],
  },
  {
    title: "Jubah Yusuf",
    pages: [
      {
        sky: DAY,
        scene: shapes.ground(430) + shapes.coat(180, 300, 1.4),
        caption: "Yakub memberi Yusuf sebuah jubah yang indah berwarna-warni.",
      },
      {
        sky: DESERT,
        scene:
          shapes.ground(430, "#FFCC80") +
          shapes.well(180, 420) +
          shapes.person(90, 440, ROBES[4]) +
          shapes.person(280, 440, ROBES[5]),
        caption: "Saudara-saudaranya iri dan menjual Yusuf ke Mesir.",
      },
      {
        sky: DESERT,
        scene:
          shapes.ground(440, "#FFE0B2") +
          shapes.pyramid(110, 440) +
          shapes.pyramid(250, 440, 0.7) +
          shapes.person(190, 470, "#FFFFFF") +
          shapes.crown(190, 380, 0.6),
        caption: "Allah menyertai Yusuf, sampai ia menjadi pemimpin di Mesir.",
      },
      {
        sky: DAY,
        scene:
          shapes.ground(430) +
          shapes.person(140, 460, "#FFFFFF") +
          shapes.person(220, 460, ROBES[5]) +
          shapes.heart(180, 330, 1.2),
        caption: "Yusuf memaafkan saudara-saudaranya dan menolong mereka.",
      },
    ],
  },
  {
    title: "Bayi Musa di Sungai Nil",
    pages: [
      {
        sky: DAY,
        scene:
          shapes.water(380, "#4DB6AC") + shapes.basket(180, 440, 1.4) + shapes.tree(40, 360, 0.6),
        caption: "Ibu Musa menaruh bayinya di keranjang di Sungai Nil.",
      },
      {
        sky: DAY,
        scene:
          shapes.water(400, "#4DB6AC") +
          shapes.basket(120, 450) +
          shapes.person(250, 420, ROBES[1]) +
          shapes.crown(250, 340, 0.5),
        caption: "Putri raja menemukan bayi itu dan menyayanginya.",
      },
      {
        sky: DAY,
        scene:
          shapes.ground(430) +
          shapes.person(130, 460, ROBES[3], 0.8) +
          shapes.person(230, 460, ROBES[1]) +
          shapes.heart(180, 320),
        caption: "Miriam, kakak Musa, memanggil ibunya untuk merawat Musa. Allah menjaga Musa!",
      },
    ],
  },
  {
    title: "Daud dan Goliat",
    pages: [
      {
        sky: DAY,
        scene:
          shapes.ground(430) +
          shapes.person(120, 460, ROBES[3], 0.8) +
          shapes.sheep(230, 450) +
          shapes.sheep(290, 470, 0.8),
        caption: "Daud adalah gembala kecil yang percaya kepada Allah.",
      },
      {
        sky: STORM,
        scene:
          shapes.ground(450, "#A1887F") +
          shapes.person(250, 480, "#607D8B", 2.2) +
          shapes.person(80, 480, ROBES[3], 0.8),
        caption: "Goliat sangat besar dan menantang bangsa Israel.",
      },
      {
        sky: DAY,
        scene:
          shapes.water(470, "#80DEEA") +
          shapes.stones(130, 440) +
          shapes.person(180, 420, ROBES[3], 0.9),
        caption: "Daud memungut lima batu licin dari sungai.",
      },
      {
        sky: DUSK,
        scene:
          shapes.ground(440) +
          shapes.person(180, 470, ROBES[3], 1, "up") +
          shapes.crown(180, 340, 0.8),
        caption: "Dengan pertolongan Allah, Daud mengalahkan Goliat!",
      },
    ],
  },
  {
    title: "Yunus dan Ikan Besar",
    pages: [
      {
        sky: DAY,
        scene:
          shapes.water(420) + shapes.boat(180, 410, 1.3) + shapes.person(140, 400, ROBES[0], 0.6),
        caption: "Yunus lari naik kapal, padahal Allah menyuruhnya ke Niniwe.",
      },
      {
        sky: STORM,
        scene:
          shapes.cloud(110, 100, 1.2, "#78909C") +
          shapes.rain(5) +
          shapes.water(400, "#0277BD", true) +
          shapes.boat(180, 400, 1.2, -12),
        caption: "Datanglah badai yang besar. Yunus dibuang ke laut.",
      },
      {
        sky: ["#01579B", "#0288D1"],
        scene:
          shapes.bigFish(180, 300, 1.3) +
          shapes.fish(70, 500, 0.8) +
          shapes.fish(290, 540, 0.7, "#FFD54F"),
        caption: "Allah mengirim ikan besar untuk menelan Yunus.",
      },
      {
        sky: ["#311B92", "#4527A0"],
        scene: shapes.person(180, 380, ROBES[0], 1.2, "up") + shapes.heart(180, 180),
        caption: "Di dalam perut ikan, Yunus berdoa dan menyesal.",
      },
      {
        sky: DESERT,
        scene:
          shapes.city(440) +
          shapes.ground(440, "#FFCC80") +
          shapes.person(180, 480, ROBES[0], 1, "up"),
        caption: "Yunus pergi ke Niniwe. Orang-orang bertobat, dan Allah mengampuni mereka.",
      },
    ],
  },
  {
    title: "Daniel di Gua Singa",
    pages: [
      {
        sky: DAY,
        scene: shapes.window(180, 240) + shapes.person(180, 450, ROBES[1], 1.1, "up"),
        caption: "Daniel tetap berdoa kepada Allah tiga kali sehari.",
      },
      {
        sky: ["#3E2723", "#5D4037"],
        scene:
          shapes.lion(90, 430, 1) + shapes.lion(270, 460, 0.9) + shapes.person(180, 440, ROBES[1]),
        caption: "Daniel dimasukkan ke dalam gua singa.",
      },
      {
        sky: ["#3E2723", "#6D4C41"],
        scene:
          shapes.angel(180, 330, 1.1) +
          shapes.lion(90, 470, 0.9, true) +
          shapes.lion(270, 480, 0.9, true),
        caption: "Allah mengutus malaikat-Nya menutup mulut singa-singa itu.",
      },
      {
        sky: DAY,
        scene:
          shapes.ground(430) +
          shapes.person(130, 460, ROBES[1]) +
          shapes.person(240, 460, "#C62828") +
          shapes.crown(240, 375, 0.6),
        caption: "Pagi-pagi raja bersukacita: Daniel selamat!",
      },
    ],
  },
  {
    title: "Yesus Lahir",
    pages: [
      {
        sky: DUSK,
        scene:
          shapes.ground(440, "#FFCC80") +
          shapes.person(130, 470, ROBES[0]) +
          shapes.person(220, 470, ROBES[4]),
        caption: "Maria dan Yusuf berjalan jauh ke kota Betlehem.",
      },
      {
        sky: NIGHT,
        scene: shapes.stars(30, 11) + shapes.stable(180, 420) + shapes.manger(180, 420, 1.3),
        caption: "Bayi Yesus lahir dan dibaringkan di dalam palungan.",
      },
      {
        sky: NIGHT,
        scene:
          shapes.stars(30, 13) +
          shapes.ground(450, "#33691E") +
          shapes.angel(180, 250, 0.9) +
          shapes.sheep(90, 480) +
          shapes.person(260, 480, ROBES[4], 0.9),
        caption: "Malaikat memberi kabar baik kepada para gembala.",
      },
      {
        sky: NIGHT,
        scene:
          shapes.stars(20, 17) +
          shapes.star(180, 140, 46, "#FFF176") +
          shapes.ground(460, "#4E342E"),
        caption: "Sebuah bintang terang bersinar di atas Betlehem.",
      },
      {
        sky: NIGHT,
        scene:
          shapes.star(300, 90, 26, "#FFF176") +
          shapes.ground(450, "#4E342E") +
          shapes.person(90, 470, ROBES[1]) +
          shapes.person(180, 470, ROBES[5]) +
          shapes.gifts(220, 450),
        caption: "Orang-orang majus datang membawa hadiah untuk Yesus.",
      },
    ],
  },
  {
    title: "Yesus Meredakan Badai",
    pages: [
      {
        sky: DUSK,
        scene: shapes.water(420, "#4FC3F7") + shapes.boat(180, 410, 1.3),
        caption: "Yesus dan murid-murid naik perahu menyeberangi danau.",
      },
      {
        sky: STORM,
        scene:
          shapes.cloud(120, 100, 1.2, "#607D8B") +
          shapes.rain(7) +
          shapes.water(400, "#0277BD", true) +
          shapes.boat(180, 400, 1.2, 14),
        caption: "Badai datang! Murid-murid takut dan membangunkan Yesus.",
      },
      {
        sky: DAY,
        scene:
          shapes.sun(280, 110, 0.9) +
          shapes.water(420) +
          shapes.boat(180, 410, 1.3) +
          shapes.person(150, 400, "#FFFFFF", 0.6, "up"),
        caption: "Yesus berkata: diam, tenanglah! Angin dan ombak pun taat.",
      },
    ],
  },
  {
    title: "Domba yang Hilang",
    pages: [
      {
        sky: DAY,
        scene:
          shapes.ground(420) +
          [60, 130, 200, 270].map((x, i) => shapes.sheep(x, 450 + (i % 2) * 30, 0.8)).join("") +
          shapes.person(300, 400, ROBES[4], 0.8),
        caption: "Seorang gembala mempunyai seratus ekor domba.",
      },
      {
        sky: DUSK,
        scene:
          shapes.ground(430, "#A5D6A7") + shapes.tree(260, 420, 0.9) + shapes.sheep(110, 470, 0.8),
        caption: "Suatu hari, seekor domba tersesat jauh sekali.",
      },
      {
        sky: NIGHT,
        scene:
          shapes.moon(280, 100) +
          shapes.stars(18, 19, 300) +
          shapes.ground(440, "#2E7D32") +
          shapes.person(150, 470, ROBES[4]),
        caption: "Gembala itu mencari terus sampai menemukannya.",
      },
      {
        sky: DAY,
        scene:
          shapes.ground(430) +
          shapes.person(180, 470, ROBES[4], 1.1) +
          shapes.sheep(180, 372, 0.8) +
          shapes.heart(300, 200),
        caption: "Ia menggendong dombanya pulang dengan gembira. Begitulah Allah mengasihi kita.",
      },
    ],
  },
  {
    title: "Zakheus Memanjat Pohon",
    pages: [
      {
        sky: DAY,
        scene:
          shapes.ground(440, "#FFCC80") +
          [60, 120, 180, 240, 300].map((x, i) => shapes.person(x, 480, ROBES[i], 0.8)).join(""),
        caption: "Banyak orang ingin melihat Yesus lewat di Yerikho.",
      },
      {
        sky: DAY,
        scene:
          shapes.ground(450, "#FFCC80") +
          shapes.tree(180, 350, 2) +
          shapes.person(220, 250, ROBES[3], 0.6),
        caption: "Zakheus bertubuh pendek, jadi ia memanjat pohon.",
      },
      {
        sky: DUSK,
        scene:
          shapes.table(180, 420) +
          shapes.person(90, 420, "#FFFFFF") +
          shapes.person(270, 420, ROBES[3], 0.85) +
          shapes.heart(180, 240),
        caption: "Yesus singgah di rumah Zakheus, dan hati Zakheus berubah.",
      },
    ],
  },
];

/**
 * The ampersand has to be replaced first; otherwise the "&lt;" made for "<" would turn into
 * "&amp;lt;".
 */
function escapeXml(text: string): string {
  return text
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;");
}

/**
 * Breaks text greedily at whitespace, counting characters and not measured width. "Allah membuat
 * langit yang luas dan air yang berkilauan." becomes lines of 25, 17 and 11 characters, because
 * "luas" would bring the first to 30 and "berkilauan." the second to 29.
 */
function wrap(text: string, width = 28): string[] {
  const lines: string[] = [];
  let line = "";
  for (const word of text.split(/\s+/)) {
    // The check for a non-empty line stops a blank one from being pushed when the first word is
    // already too long. Such a word stays whole on a line of its own.
    if (line && (line + " " + word).length > width) {
      lines.push(line);
      line = word;
    } else {
      line = line ? `${line} ${word}` : word;
    }
  }
  // Adds the line still being built when the words run out. Blank text leaves nothing to add, so
  // the result is an empty array.
  if (line) lines.push(line);
  return lines;
}

/**
 * Renders one story page as a complete SVG document. The number is one-based and is printed with
 * the total in the corner, such as 2/5.
 */
export function storyPageSvg(page: Page, number: number, total: number): string {
  const lines = wrap(page.caption);
  // Centres the block of lines on y 560, the middle of the panel. Three lines give a top of 518
  // and baselines at 538, 566 and 594; four lines run from 524 to 608 and still fit.
  const top = 560 - (lines.length * 28) / 2;
  // The array order is the paint order: sky, scene, panel, caption, counter. The panel must follow
  // the scene so that the text stays readable over any drawing that reaches down there.
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">`,
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${page.sky[0]}"/><stop offset="1" stop-color="${page.sky[1]}"/></linearGradient></defs>`,
    `<rect width="${W}" height="${H}" fill="url(#sky)"/>`,
    page.scene,
    `<rect x="16" y="492" width="${W - 32}" height="136" rx="18" fill="#FFFFFF" opacity="0.93"/>`,
    `<text x="${W / 2}" font-family="sans-serif" font-size="19" fill="#37474F" text-anchor="middle">`,
    ...lines.map(
      (line, i) => `<tspan x="${W / 2}" y="${top + 20 + i * 28}">${escapeXml(line)}</tspan>`,
    ),
    `</text>`,
    // The counter sits on a dark pill, so it reads on the pale pages as on the dark ones.
    `<rect x="${W - 84}" y="18" width="64" height="30" rx="15" fill="#263238" opacity="0.8"/>`,
    `<text x="${W - 52}" y="39" font-family="sans-serif" font-size="16" fill="#FFFFFF" text-anchor="middle">${number}/${total}</text>`,
    `</svg>`,
  ].join("");
}

/** The instant a calendar day (YYYY-MM-DD) begins in a time zone. */
function startOfDay(isoDate: string, timeZone: string): number {
  // Starts from midnight UTC of that date as a first guess, which is then corrected by the zone's
  // offset.
  const utcMidnight = Date.parse(`${isoDate}T00:00:00.000Z`);
  // Reads what a clock in the zone shows at that instant. The h23 cycle writes midnight as 00; a
  // 24 would push the computed time one day ahead.
  const parts = new Intl.DateTimeFormat("en-US", {
    timeZone,
    hourCycle: "h23",
    year: "numeric",
    month: "2-digit",
    day: "2-digit",
    hour: "2-digit",
    minute: "2-digit",
    second: "2-digit",
  }).formatToParts(utcMidnight);
  const n = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  // Treats the zone's clock reading as if it were UTC, so that subtracting the real instant gives
  // the offset. Date.UTC counts months from 0, hence the minus one.
  const wall = Date.UTC(n("year"), n("month") - 1, n("day"), n("hour"), n("minute"), n("second"));
  // For a zone seven hours ahead, the clock shows 07:00, the difference is 7 hours and the day
  // begins at 17:00 UTC on the date before. The offset is the one at UTC midnight, so the result
  // relies on it being the same at local midnight.
  return utcMidnight - (wall - utcMidnight);
}

/**
 * Works wholly in UTC, where days have equal length, so clock changes can't skip or repeat a date.
 * Days outside the month roll over: "2025-03-01" with -2 gives "2025-02-27".
 */
function addDays(isoDate: string, days: number): string {
  const d = new Date(`${isoDate}T00:00:00.000Z`);
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}

/**
 * Inserts the stories and their page files, one story at a time. It has no check for earlier rows,
 * so it relies on being run once per database.
 */
export async function seedKidsDevotions(ctx: AppContext): Promise<void> {
  const now = nowIso(ctx);
  const zone = ctx.settings.timeZone;
  // The current date in the configured zone, which may differ from the UTC date around midnight.
  // The story dates are counted back from it.
  const today = dateInZone(ctx.now(), zone);
  const insert = prepared(
    ctx.sql,
    `INSERT INTO kids_devotions (title, published_at, created_at, updated_at)
     VALUES (?, ?, ?, ?) RETURNING id`,
  );
  // The newest story is today's; the others go back two days at a time, so the days of the
  // month between them have none. Stories come out at noon in the church's zone, today's as
  // soon as the server starts.
  for (const [i, story] of [...STORIES].entries()) {
    // Story 0 falls on today and story 11 on the day 22 days earlier. The day is shifted as a
    // calendar date first and only then turned into an instant.
    const noon = startOfDay(addDays(today, -2 * i), zone) + 12 * 3_600_000;
    // For earlier days noon is already the smallest value and is kept. Today's story, seeded at
    // 09:00, gets 08:59:59 so that it is out at once; seeded at 15:00, it gets noon. The lower
    // bound matters in the first second after midnight, when one second back would be yesterday.
    const published = Math.min(noon, Math.max(startOfDay(today, zone), ctx.now().getTime() - 1000));
    const publishedAt = new Date(published).toISOString();
    // The row comes first because its id is the modelId of the page files.
    const { id } = (await insert.get(story.title, publishedAt, now, now)) as { id: number };
    for (const [n, page] of [...story.pages].entries()) {
      // The same one-based number goes into the file name, the display name, the order column and
      // the printed counter, so the stored order and the picture agree.
      await storeFile(ctx, ctx.sql, {
        modelType: KIDS_DEVOTION_MODEL,
        modelId: id,
        collectionName: "images",
        fileName: `halaman-${n + 1}.svg`,
        name: `${story.title} ${n + 1}`,
        mimeType: "image/svg+xml",
        orderColumn: n + 1,
        bytes: storyPageSvg(page, n + 1, story.pages.length),
      });
    }
  }
}
