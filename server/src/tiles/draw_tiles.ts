/**
 * Draws the demo map tiles: an invented town of streets, lots, parks and ponds around each
 * demo branch at zoom 15, and the plain picture served for every tile we do not have.
 * Run `npx tsx server/src/tiles/draw_tiles.ts` to write them to server/assets/tiles/.
 */
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { deflateSync } from "node:zlib";

export const TILE_ZOOM = 15;
const SIZE = 256;

/** The demo branches' points (the one without coordinates sits at 0, 0). */
const POINTS: [number, number][] = [
  [-6.1944491, 106.8229198],
  [-6.1589, 106.9082],
  [-6.2383, 106.9756],
  [-6.9147, 107.6098],
  [0, 0],
];

const PALETTE = [
  [0xf2, 0xef, 0xe9], // 0 land
  [0xff, 0xff, 0xff], // 1 street
  [0xd9, 0xd3, 0xc9], // 2 street edge
  [0xfc, 0xe3, 0xa6], // 3 main road
  [0xe0, 0xb8, 0x60], // 4 main road edge
  [0xc9, 0xe6, 0xbc], // 5 park
  [0xaa, 0xd3, 0xdf], // 6 water
  [0xe2, 0xdb, 0xd0], // 7 building
  [0xe8, 0xe4, 0xdc], // 8 faint grid of the blank tile
];

/** The tile holding a point, in web-mercator tile numbers. */
export function tileOf(lat: number, lng: number, zoom: number): [number, number] {
  const n = 2 ** zoom;
  const x = Math.floor(((lng + 180) / 360) * n);
  const rad = (lat * Math.PI) / 180;
  const y = Math.floor(((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * n);
  return [x, y];
}

function hash(...values: number[]): number {
  let h = 2166136261;
  for (const v of values) {
    h ^= v & 0xffffffff;
    h = Math.imul(h, 16777619);
    h ^= h >>> 13;
  }
  return h >>> 0;
}

const BLOCK = 96;

/** Street k runs at k * BLOCK plus a small offset of its own; every fourth is a main road. */
function streetAt(k: number, axis: number): number {
  return k * BLOCK + (hash(k, axis) % 24);
}

/** Which street (index) a coordinate lies on, with its half width, or null between streets. */
function onStreet(g: number, axis: number): { k: number; edge: boolean; main: boolean } | null {
  const base = Math.floor(g / BLOCK);
  for (const k of [base - 1, base, base + 1]) {
    const main = k % 4 === 0;
    const half = main ? 7 : 4;
    const d = Math.abs(g - streetAt(k, axis));
    if (d <= half) return { k, edge: d > half - 2, main };
  }
  return null;
}

/** The street index to the left of (or above) a coordinate. */
function blockIndex(g: number, axis: number): number {
  let k = Math.floor(g / BLOCK) + 1;
  while (streetAt(k, axis) > g) k--;
  return k;
}

function townPixel(gx: number, gy: number): number {
  const sx = onStreet(gx, 0);
  const sy = onStreet(gy, 1);
  if (sx || sy) {
    const main = (sx?.main && !sx.edge) || (sy?.main && !sy.edge);
    if (main) return 3;
    const inner = (sx && !sx.edge) || (sy && !sy.edge);
    if (inner) return 1;
    return sx?.main || sy?.main ? 4 : 2;
  }
  const bx = blockIndex(gx, 0);
  const by = blockIndex(gy, 1);
  const kind = hash(bx, by, 7) % 29;
  if (kind < 3) return 5;
  if (kind === 3) return 6;
  // Lots of 22 px with 4 px gaps, some of them built on.
  const lx = gx - streetAt(bx, 0) - 10;
  const ly = gy - streetAt(by, 1) - 10;
  if (lx < 0 || ly < 0 || lx % 26 >= 22 || ly % 26 >= 22) return 0;
  return hash(bx, by, Math.floor(lx / 26), Math.floor(ly / 26)) % 3 === 0 ? 0 : 7;
}

function blankPixel(px: number, py: number): number {
  return (px % 32 === 0 && py % 4 < 2) || (py % 32 === 0 && px % 4 < 2) ? 8 : 0;
}

function crcTable(): Uint32Array {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
}
const CRC = crcTable();

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An indexed-colour PNG of one tile. */
export function encodeTile(pixel: (px: number, py: number) => number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header[8] = 8; // bit depth
  header[9] = 3; // palette
  const rows = Buffer.alloc((SIZE + 1) * SIZE);
  for (let y = 0; y < SIZE; y++) {
    rows[y * (SIZE + 1)] = 0;
    for (let x = 0; x < SIZE; x++) rows[y * (SIZE + 1) + 1 + x] = pixel(x, y);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("PLTE", Buffer.from(PALETTE.flat())),
    chunk("IDAT", deflateSync(rows, { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

export function drawTiles(outDir: string): string[] {
  const written: string[] = [];
  const write = (file: string, png: Buffer) => {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, png);
    written.push(file);
  };
  write(path.join(outDir, "missing.png"), encodeTile(blankPixel));
  const done = new Set<string>();
  for (const [lat, lng] of POINTS) {
    const [cx, cy] = tileOf(lat, lng, TILE_ZOOM);
    for (let dx = -1; dx <= 1; dx++) {
      for (let dy = -1; dy <= 1; dy++) {
        const [x, y] = [cx + dx, cy + dy];
        if (done.has(`${x}/${y}`)) continue;
        done.add(`${x}/${y}`);
        const png = encodeTile((px, py) => townPixel(x * SIZE + px, y * SIZE + py));
        write(path.join(outDir, String(TILE_ZOOM), String(x), `${y}.png`), png);
      }
    }
  }
  return written;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const out = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../assets/tiles");
  const files = drawTiles(out);
  const bytes = files.reduce((sum, file) => sum + fs.statSync(file).size, 0);
  console.log(`${files.length} tiles, ${bytes} bytes, in ${out}`);
}
