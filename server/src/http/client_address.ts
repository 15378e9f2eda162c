import { isIP } from "node:net";
import type { Context } from "hono";
import type { AppEnv } from "../context";

/** "::ffff:1.2.3.4" is the IPv4 client 1.2.3.4. */
function plain(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  return mapped ? mapped[1] : address;
}

/** The eight groups of an IPv6 address, expanded. */
function ipv6Groups(address: string): string[] {
  const [head, tail] = address.toLowerCase().split("%")[0].split("::") as [string, string?];
  const left = head ? head.split(":") : [];
  const right = tail ? tail.split(":") : [];
  // An embedded IPv4 tail counts as two groups.
  const last = right.length ? right : left;
  const v4 = last.length && last[last.length - 1].includes(".") ? last.pop() : undefined;
  if (v4) {
    const [a, b, c, d] = v4.split(".").map(Number);
    last.push(((a << 8) | b).toString(16), ((c << 8) | d).toString(16));
  }
  const missing = tail === undefined ? 0 : 8 - left.length - right.length;
  return [...left, ...Array<string>(missing).fill("0"), ...right].map((g) => g.padStart(4, "0"));
}

/**
 * The key a client is counted under: one IPv4 address, or one IPv6 /64, since a single
 * subscriber is usually handed a whole /64.
 */
export function clientKeyOf(address: string): string {
  const ip = plain(address.trim());
  if (isIP(ip) === 6) return `${ipv6Groups(ip).slice(0, 4).join(":")}::/64`;
  return ip || "unknown";
}

/**
 * The client's address: the socket's peer, or, when that peer is a trusted proxy, the
 * nearest address in X-Forwarded-For that is not one of the trusted proxies.
 */
export function clientAddress(c: Context<AppEnv>): { address: string; key: string } {
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined;
  let address = plain(env?.incoming?.socket?.remoteAddress ?? "unknown");
  const trusted = new Set((c.var.ctx?.settings.trustProxy ?? []).map(plain));
  if (trusted.has(address)) {
    const hops = (c.req.header("X-Forwarded-For") ?? "")
      .split(",")
      .map((hop) => plain(hop.trim()))
      .filter((hop) => isIP(hop) !== 0);
    while (hops.length) {
      const hop = hops.pop() as string;
      address = hop;
      if (!trusted.has(hop)) break;
    }
  }
  return { address, key: clientKeyOf(address) };
}
