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
 * The network a client's key belongs to, for caps above one client: an IPv6 /56, which one
 * subscriber may be handed whole (256 /64s); an IPv4 address is its own.
 */
export function clientNetworkOf(address: string): string {
  const ip = plain(address.trim());
  if (isIP(ip) !== 6) return clientKeyOf(ip);
  const groups = ipv6Groups(ip);
  return `${groups.slice(0, 3).join(":")}:${groups[3].slice(0, 2)}00::/56`;
}

/**
 * One entry of X-Forwarded-For as proxies write it: "1.2.3.4", "1.2.3.4:5678", "2001:db8::1",
 * "[2001:db8::1]" or "[2001:db8::1]:5678". Anything else is not an address.
 */
export function forwardedAddress(entry: string): string | null {
  const text = entry.trim();
  const bracketed = /^\[([^\]]+)\](?::\d{1,5})?$/.exec(text);
  const withPort = /^(\d{1,3}(?:\.\d{1,3}){3}):\d{1,5}$/.exec(text);
  const ip = plain(bracketed?.[1] ?? withPort?.[1] ?? text);
  if (bracketed) return isIP(ip) === 6 || isIP(ip) === 4 ? ip : null;
  return isIP(ip) !== 0 ? ip : null;
}

/**
 * The client's address: the socket's peer, or, when that peer is a trusted proxy, the
 * nearest address in X-Forwarded-For that is not one of the trusted proxies. An entry that
 * cannot be read ends the walk at the last trusted hop: whatever lies left of it was written
 * by the client, who could otherwise pick the key they are counted under.
 */
export function clientAddress(c: Context<AppEnv>): {
  address: string;
  key: string;
  network: string;
} {
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined;
  let address = plain(env?.incoming?.socket?.remoteAddress ?? "unknown");
  const trusted = new Set((c.var.ctx?.settings.trustProxy ?? []).map(plain));
  if (trusted.has(address)) {
    const header = c.req.header("X-Forwarded-For") ?? "";
    const hops = header.trim() === "" ? [] : header.split(",");
    while (hops.length) {
      const hop = forwardedAddress(hops.pop() as string);
      if (hop === null) break;
      address = hop;
      if (!trusted.has(hop)) break;
    }
  }
  return { address, key: clientKeyOf(address), network: clientNetworkOf(address) };
}
