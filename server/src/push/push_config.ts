import fs from "node:fs";
import path from "node:path";
import { generateVAPIDKeys } from "web-push";
import type { AppContext } from "../context";

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

export interface PushConfig {
  /** Null when this server sends no notifications (no keys in production). */
  keys: VapidKeys | null;
  /** Who runs the sender, for the push services ("mailto:" or "https:"). */
  subject: string;
  /**
   * Hosts a member's push address may name: the browsers' push services. The server posts
   * to these addresses, so anything else would let a member aim it at the church's network.
   * "*.example.com" names the subdomains.
   */
  hosts: readonly string[];
  /** Plain http to the hosts above, for a stand-in service in tests only. */
  allowHttp: boolean;
}

/** The push services of Chrome, Firefox, Edge and Safari. */
export const DEFAULT_PUSH_HOSTS = [
  "fcm.googleapis.com",
  "updates.push.services.mozilla.com",
  "*.notify.windows.com",
  "*.push.apple.com",
];

const configs = new WeakMap<AppContext, PushConfig>();

/** Sets a server's push settings (tests, or a start-up that reads them elsewhere). */
export function configurePush(ctx: AppContext, config: Partial<PushConfig>): PushConfig {
  const full = { ...pushConfigFromEnv(ctx), ...config };
  configs.set(ctx, full);
  return full;
}

export function pushConfig(ctx: AppContext): PushConfig {
  return configs.get(ctx) ?? configurePush(ctx, {});
}

/**
 * VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY (`npm run push-keys` makes a pair), VAPID_SUBJECT,
 * PUSH_SERVICE_HOSTS. Without keys, a demo server makes its own pair in the data folder once;
 * a production one sends nothing.
 */
function pushConfigFromEnv(ctx: AppContext, env = process.env): PushConfig {
  const hosts = env.PUSH_SERVICE_HOSTS?.split(",")
    .map((host) => host.trim().toLowerCase())
    .filter(Boolean);
  let keys: VapidKeys | null = null;
  if (env.VAPID_PUBLIC_KEY && env.VAPID_PRIVATE_KEY) {
    keys = { publicKey: env.VAPID_PUBLIC_KEY, privateKey: env.VAPID_PRIVATE_KEY };
  } else if (env.NODE_ENV !== "production") {
    keys = demoKeys(ctx.settings.dataDir);
  }
  return {
    keys,
    subject: env.VAPID_SUBJECT ?? "mailto:kantor@tovana.example.org",
    hosts: hosts?.length ? hosts : DEFAULT_PUSH_HOSTS,
    allowHttp: false,
  };
}

/** A key pair kept in the data folder, made on first use; another process may race us. */
function demoKeys(dataDir: string): VapidKeys {
  const file = path.join(dataDir, "vapid-keys.json");
  const read = () => JSON.parse(fs.readFileSync(file, "utf8")) as VapidKeys;
  try {
    return read();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
  }
  const keys = generateVAPIDKeys();
  try {
    fs.writeFileSync(file, JSON.stringify(keys), { mode: 0o600, flag: "wx" });
    return keys;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "EEXIST") return read();
    throw error;
  }
}

/** Whether the server may post to this push address. */
export function allowedEndpoint(config: PushConfig, endpoint: string): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (url.protocol !== "https:" && !(config.allowHttp && url.protocol === "http:")) return false;
  if (url.username || url.password) return false;
  const host = url.hostname.toLowerCase();
  return config.hosts.some((allowed) =>
    allowed.startsWith("*.") ? host.endsWith(allowed.slice(1)) : host === allowed,
  );
}
