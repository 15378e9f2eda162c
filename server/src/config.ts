import { isIP } from "node:net";
import path from "node:path";

/** More processes than this only wait for each other on the database. */
const MAX_WORKERS = 64;

/** A setting with a wrong value: reported by its message alone. */
export class ConfigError extends Error {}

export interface EnvConfig {
  port: number;
  host: string | undefined;
  dataDir: string;
  objectStoreUrl: string | undefined;
  signingSecret: string | undefined;
  timeZone: string;
  smsSender: string;
  publicUrl: string | undefined;
  /** Addresses of reverse proxies whose X-Forwarded-For is believed. */
  trustProxy: string[];
  /** Processes that serve the port together; 1 serves from this process alone. */
  workers: number;
}

/** The process settings from the environment; a wrong value stops the start with its name. */
export function configFromEnv(env: NodeJS.ProcessEnv, cwd = process.cwd()): EnvConfig {
  const text = (name: string) => {
    const value = env[name]?.trim();
    return value ? value : undefined;
  };

  const portText = text("PORT") ?? "8080";
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port > 65535) {
    throw new ConfigError(`PORT must be a port number, not "${portText}"`);
  }

  const address = (name: string) => {
    const value = text(name);
    if (value === undefined) return undefined;
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      throw new ConfigError(`${name} must be an absolute address, not "${value}"`);
    }
    if (url.protocol !== "http:" && url.protocol !== "https:") {
      throw new ConfigError(`${name} must be an http or https address`);
    }
    return value;
  };
  const objectStoreUrl = address("OBJECT_STORE_URL");
  const publicUrl = address("PUBLIC_URL");

  const trustProxy = (text("TRUST_PROXY") ?? "")
    .split(",")
    .map((entry) => entry.trim())
    .filter(Boolean);
  for (const entry of trustProxy) {
    if (isIP(entry) === 0) {
      throw new ConfigError(`TRUST_PROXY must list IP addresses, not "${entry}"`);
    }
  }

  const timeZone = text("CHURCH_TIME_ZONE") ?? "Asia/Jakarta";
  try {
    new Intl.DateTimeFormat("en", { timeZone });
  } catch {
    throw new ConfigError(
      `CHURCH_TIME_ZONE must be a time-zone name such as Asia/Jakarta, not "${timeZone}"`,
    );
  }

  const workersText = text("WORKERS") ?? "1";
  const workers = Number(workersText);
  if (!/^\d+$/.test(workersText) || workers < 1 || workers > MAX_WORKERS) {
    throw new ConfigError(
      `WORKERS must be a number of processes from 1 to ${MAX_WORKERS}, not "${workersText}"`,
    );
  }

  return {
    port,
    host: text("HOST"),
    dataDir: path.resolve(cwd, text("DATA_DIR") ?? "./data"),
    objectStoreUrl,
    signingSecret: text("SIGNING_SECRET"),
    timeZone,
    smsSender: text("SMS_SENDER") ?? "console",
    publicUrl,
    trustProxy,
    workers,
  };
}
