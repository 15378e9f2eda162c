import { spawn, type ChildProcess } from "node:child_process";
import lighthouse from "lighthouse";
import { QUIET_CHROMIUM_ARGS, chromiumPath } from "../e2e/chromium";

/** Lighthouse's mobile throttling: round trip and download speed. */
export const MOBILE_RTT_MS = 150;
export const MOBILE_THROUGHPUT_BYTES_PER_S = 204.8 * 1024;

/**
 * Names other than the loopback's resolve to nothing, so a page under measurement cannot
 * reach another machine, whatever it links to.
 */
export const LOOPBACK_ONLY_ARGS = [
  "--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE storage.localhost, EXCLUDE 127.0.0.1",
];

/** The fastest a first paint can be on that link: connection set-up, one trip per level, the bytes. */
export function physicalLowerBound(depth: number, criticalBytes: number): number {
  return MOBILE_RTT_MS * (3 + depth + 1) + (criticalBytes / MOBILE_THROUGHPUT_BYTES_PER_S) * 1000;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export async function launchChromium(
  profileDir: string,
): Promise<{ port: number; process: ChildProcess }> {
  const args = [
    "--headless=new",
    ...QUIET_CHROMIUM_ARGS,
    ...LOOPBACK_ONLY_ARGS,
    "--remote-debugging-port=0",
    `--user-data-dir=${profileDir}`,
    ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
    "about:blank",
  ];
  const child = spawn(chromiumPath(), args, { stdio: ["ignore", "ignore", "pipe"] });
  const port = await new Promise<number>((resolve, reject) => {
    let seen = "";
    const timer = setTimeout(() => reject(new Error("Chromium did not start")), 30_000);
    child.stderr!.on("data", (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /DevTools listening on ws:\/\/[^\s]+?:(\d+)\//.exec(seen);
      if (match) {
        clearTimeout(timer);
        resolve(Number(match[1]));
      }
    });
    child.once("exit", (code) => reject(new Error(`Chromium exited with ${code}`)));
  });
  return { port, process: child };
}

/** Stops Chromium and waits for it, so its profile can be removed. */
export async function stopChromium(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  child.kill();
  await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
}

/** One Lighthouse load of a page, mobile profile with its simulated throttling. */
export interface LighthouseLoad {
  fcpMs: number;
  lcpMs: number;
  cls: number;
  /** Path name to transfer size, of every request of the load. */
  transferSizes: Map<string, number>;
}

export async function lighthouseLoad(url: string, chromiumPort: number): Promise<LighthouseLoad> {
  const result = await lighthouse(url, {
    port: chromiumPort,
    output: "json",
    logLevel: "error",
    onlyAudits: [
      "first-contentful-paint",
      "largest-contentful-paint",
      "cumulative-layout-shift",
      "network-requests",
    ],
  });
  if (!result) throw new Error("Lighthouse gave no result");
  const { audits } = result.lhr;
  const value = (id: string) => {
    const found = audits[id]?.numericValue;
    if (found === undefined) throw new Error(`Lighthouse measured no ${id} on ${url}`);
    return found;
  };
  const requests = (
    audits["network-requests"].details as unknown as {
      items: { url: string; transferSize: number }[];
    }
  ).items;
  const transferSizes = new Map<string, number>();
  for (const request of requests) {
    if (!request.url.startsWith("http")) continue;
    const key = new URL(request.url).pathname;
    transferSizes.set(key, Math.max(transferSizes.get(key) ?? 0, request.transferSize));
  }
  return {
    fcpMs: value("first-contentful-paint"),
    lcpMs: value("largest-contentful-paint"),
    cls: value("cumulative-layout-shift"),
    transferSizes,
  };
}
