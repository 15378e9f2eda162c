/**
 * What the phone pays: every byte that crosses its line on a first visit (with the service
 * worker's precache and the plan ahead), a repeat visit the same day, and the next day's start
 * (when the plan ahead runs again), counted on the sockets of a small proxy in front of the
 * backend that also holds each answer back by one round trip, so that the requests that wait
 * on each other fall into waves that can be counted.
 */
import fs from "node:fs";
import http from "node:http";
import type { AddressInfo, Socket } from "node:net";
import os from "node:os";
import path from "node:path";
import { chromium, type Page } from "playwright-core";
import { QUIET_CHROMIUM_ARGS, chromiumPath } from "../e2e/chromium";
import { startServer } from "../server/src/app";
import { LOOPBACK_ONLY_ARGS } from "./first_paint";
import { installedWithPlan } from "./offline";
import { MOBILE_DEVICE } from "./page_metrics";
import { radioTimeMs, waves } from "./phone_limits";

export interface Visit {
  down: number;
  up: number;
  requests: number;
  /** JavaScript answers' bytes down, headers left out. */
  jsDown: number;
  /** Waves of requests, each sent after an answer of the wave before had come. */
  roundTrips: number;
  limitMs: number;
}

interface Exchange {
  path: string;
  sent: number;
  answered: number;
  js: number;
  status: number;
  bytes: number;
}

function printExchanges(exchanges: readonly Exchange[]): void {
  const first = Math.min(...exchanges.map((e) => e.sent));
  for (const e of [...exchanges].sort((a, b) => a.sent - b.sent)) {
    const at = Math.round(e.sent - first);
    console.error(`  ${String(at).padStart(6)} ms ${e.status} ${e.bytes} B ${e.path}`);
  }
  console.error("  --");
}

/** The proxy's delay: long against the loopback and the page's own work, short for a run. */
const HOLD_MS = 100;

class CountingProxy {
  private readonly sockets = new Set<Socket>();
  private readonly counted = new Map<Socket, { read: number; written: number }>();
  private exchanges: Exchange[] = [];
  private lastSeen = Date.now();
  private open = 0;
  readonly server: http.Server;

  constructor(private readonly target: () => number) {
    const agent = new http.Agent({ keepAlive: true });
    this.server = http.createServer((request, response) => {
      const sent = performance.now();
      this.open++;
      this.lastSeen = Date.now();
      const upstream = http.request(
        {
          host: "127.0.0.1",
          port: this.target(),
          method: request.method,
          path: request.url,
          headers: request.headers,
          agent,
        },
        (answer) => {
          setTimeout(() => {
            response.writeHead(answer.statusCode ?? 502, answer.rawHeaders);
            let js = 0;
            let bytes = 0;
            const isJs = /javascript/.test(String(answer.headers["content-type"] ?? ""));
            answer.on("data", (chunk: Buffer) => {
              bytes += chunk.length;
              if (isJs) js += chunk.length;
            });
            answer.pipe(response);
            response.on("finish", () => {
              this.open--;
              this.lastSeen = Date.now();
              this.exchanges.push({
                path: request.url ?? "",
                sent,
                answered: performance.now(),
                js,
                status: answer.statusCode ?? 0,
                bytes,
              });
            });
          }, HOLD_MS);
        },
      );
      upstream.on("error", () => {
        this.open--;
        response.destroy();
      });
      request.pipe(upstream);
    });
    this.server.on("connection", (socket) => {
      this.sockets.add(socket);
      this.counted.set(socket, { read: 0, written: 0 });
      socket.on("close", () => {
        const total = this.counted.get(socket)!;
        total.read = socket.bytesRead;
        total.written = socket.bytesWritten;
        this.sockets.delete(socket);
      });
    });
  }

  async listen(): Promise<number> {
    await new Promise<void>((resolve) => this.server.listen(0, "127.0.0.1", resolve));
    return (this.server.address() as AddressInfo).port;
  }

  private totals(): { read: number; written: number } {
    let read = 0;
    let written = 0;
    for (const [socket, closed] of this.counted) {
      read += this.sockets.has(socket) ? socket.bytesRead : closed.read;
      written += this.sockets.has(socket) ? socket.bytesWritten : closed.written;
    }
    return { read, written };
  }

  /** Starts a count; `end` gives what crossed the line since. */
  start(): { end: () => Visit } {
    const from = this.totals();
    this.exchanges = [];
    return {
      end: () => {
        const to = this.totals();
        const down = to.written - from.written;
        const roundTrips = waves(this.exchanges);
        // The requests themselves, to see which a visit could do without.
        if (process.env.BENCH_BYTES_PATHS) printExchanges(this.exchanges);
        return {
          down,
          up: to.read - from.read,
          requests: this.exchanges.length,
          jsDown: this.exchanges.reduce((sum, e) => sum + e.js, 0),
          roundTrips,
          limitMs: radioTimeMs(down, roundTrips),
        };
      },
    };
  }

  /** Resolves once nothing has been asked for or answered for `quietMs`. */
  async quiet(quietMs = 3000, maxMs = 120_000): Promise<void> {
    const deadline = Date.now() + maxMs;
    while (Date.now() < deadline) {
      if (this.open === 0 && Date.now() - this.lastSeen >= quietMs) return;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

export interface PhoneBytes {
  first: Visit;
  repeat: Visit;
  nextDay: Visit;
}

async function homeShown(page: Page): Promise<void> {
  await page
    .locator(".route:not([hidden]):not([data-home-frame]) .home-post-card")
    .first()
    .waitFor({ timeout: 60_000 });
}

/** One phone's three visits, as a guest, against a fresh backend with the demo content. */
export async function phoneVisits(): Promise<PhoneBytes> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "tovana-bench-bytes-"));
  let appPort = 0;
  const proxy = new CountingProxy(() => appPort);
  const proxyPort = await proxy.listen();
  const server = await startServer({
    port: 0,
    dataDir,
    log: () => {},
    publicUrl: `http://localhost:${proxyPort}`,
    objectStoreUrl: `http://storage.localhost:${proxyPort}`,
  });
  appPort = server.port;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...QUIET_CHROMIUM_ARGS, ...LOOPBACK_ONLY_ARGS],
  });
  try {
    const context = await browser.newContext({
      ...MOBILE_DEVICE,
      baseURL: `http://localhost:${proxyPort}`,
      serviceWorkers: "allow",
      timezoneId: "Asia/Jakarta",
    });
    const page = await context.newPage();

    let count = proxy.start();
    await page.goto("/");
    await homeShown(page);
    await installedWithPlan(page);
    await proxy.quiet();
    const first = count.end();

    count = proxy.start();
    await page.reload();
    await homeShown(page);
    await proxy.quiet();
    const repeat = count.end();

    count = proxy.start();
    await page.clock.setSystemTime(Date.now() + 24 * 60 * 60 * 1000);
    await page.reload();
    await homeShown(page);
    await proxy.quiet();
    const nextDay = count.end();
    return { first, repeat, nextDay };
  } finally {
    await browser.close();
    await server.close();
    await proxy.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
