/*
 * Turns environment variables into one checked settings object, or throws a ConfigError at the
 * first wrong value. configFromEnv builds a small reader that trims values and treats blank ones
 * as unset, then parses each setting through it. The S3 and SMS parsers receive that same reader,
 * while the two database parsers receive a single value already read. Checks that span several
 * settings, such as the secrets needed in production or the S3 group, run once their parts have
 * been read. Nothing is connected to or opened here; the values are only examined and returned.
 */
import { isIP } from "node:net";
import path from "node:path";
import type { S3Config } from "./storage/file_store";

/** More processes than this only wait for each other on the database. */
const MAX_WORKERS = 64;

/** Shorter secrets are guessable; 32 characters is what `openssl rand -hex 16` gives. */
const MIN_SECRET_LENGTH = 32;

/** A setting with a wrong value: reported by its message alone. */
export class ConfigError extends Error {}

/**
 * "demo" (the default) makes what it lacks: a secret per data folder, the demo content.
 * "production" (NODE_ENV=production) makes nothing up and deletes nothing at start.
 */
export type RunMode = "demo" | "production";

/** How SMS messages leave: printed (demo), or through an HTTP gateway. */
export type SmsConfig =
  | { kind: "console" }
  | {
      /**
       * Both limits below are range-checked when read: 100 to 60,000 ms (5,000 when unset) and 1
       * to 5 attempts (3 when unset).
       */
      kind: "http";
      url: string;
      method: "GET" | "POST" | "PUT";
      headers: Record<string, string>;
      /** With {phone}, {phone_international} and {text}; none for GET. */
      body: string | undefined;
      /** Statuses that mean the gateway took the message. */
      successStatus: (status: number) => boolean;
      /** A text the answer's body must contain as well, for gateways that answer 200 to a refusal. */
      successText: string | undefined;
      timeoutMs: number;
      attempts: number;
    };

/**
 * Optional settings stay undefined here instead of getting a made-up value. In production mode
 * signingSecret and accessCodeKey are always set; in demo mode either may be undefined, and the
 * caller has to handle that.
 */
export interface EnvConfig {
  mode: RunMode;
  port: number;
  host: string | undefined;
  dataDir: string;
  objectStoreUrl: string | undefined;
  signingSecret: string | undefined;
  /** Earlier signing secrets: what they signed is still accepted. */
  oldSigningSecrets: string[];
  /** Key of the stored hashes of access codes and SMS codes; apart from the signing secret. */
  accessCodeKey: string | undefined;
  timeZone: string;
  sms: SmsConfig;
  publicUrl: string | undefined;
  /** Addresses of reverse proxies whose X-Forwarded-For is believed. */
  trustProxy: string[];
  /** Processes that serve the port together; 1 serves from this process alone. */
  workers: number;
  /** Files on an S3-compatible service; the local disk (DATA_DIR/objects) when absent. */
  s3: S3Config | undefined;
  /** PostgreSQL instead of DATA_DIR's SQLite file. */
  databaseUrl: string | undefined;
  databasePoolSize: number | undefined;
}

/** The process settings from the environment; a wrong value stops the start with its name. */
export function configFromEnv(env: NodeJS.ProcessEnv, cwd = process.cwd()): EnvConfig {
  // A variable that is empty or only spaces counts as unset, so PORT=" " falls back to 8080
  // instead of being refused.
  const text = (name: string) => {
    const value = env[name]?.trim();
    return value ? value : undefined;
  };

  const portText = text("PORT") ?? "8080";
  const port = Number(portText);
  // The digits test is needed beside Number, which would also read "1e3" as 1000 and "0x50" as 80.
  // It also rules out signs and fractions, so only the upper bound is left to compare; 0 passes.
  if (!/^\d+$/.test(portText) || port > 65535) {
    throw new ConfigError(`PORT must be a port number, not "${portText}"`);
  }

  // Gives back the text as written, not the parsed form, so a trailing slash stays. The protocol
  // test catches what parsing lets through: "localhost:8080" parses, with "localhost:" as its
  // protocol.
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

  // Empty entries are dropped, so a trailing comma does no harm and an unset variable gives an
  // empty list.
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
    // Built only for its check: the constructor throws a RangeError for a zone it does not know.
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

  // Only the exact text "production" selects that mode; "Production" or "staging" runs as demo.
  const mode: RunMode = text("NODE_ENV") === "production" ? "production" : "demo";
  const signingSecret = text("SIGNING_SECRET");
  // The comma separates entries, so a secret that contains one cannot be listed here whole.
  const oldSigningSecrets = (text("OLD_SIGNING_SECRETS") ?? "")
    .split(",")
    .map((entry) => entry.trim())
    .filter(Boolean);
  const accessCodeKey = text("ACCESS_CODE_KEY");
  if (mode === "production") {
    // Both names are gathered before throwing, so one failed start reports everything that is
    // absent.
    const missing = [
      signingSecret ? undefined : "SIGNING_SECRET",
      accessCodeKey ? undefined : "ACCESS_CODE_KEY",
    ].filter(Boolean);
    if (missing.length) {
      throw new ConfigError(
        `NODE_ENV=production needs ${missing.join(" and ")}: set ${missing.length > 1 ? "each" : "it"} to ` +
          "a random text of at least 32 characters (openssl rand -hex 32), different from each other, " +
          "and keep them with the backups.",
      );
    }
  }
  // Applies in demo mode too, to whichever secrets are given. The message names the variable but
  // leaves out its value, so the secret does not end up in the output.
  for (const [name, value] of [
    ["SIGNING_SECRET", signingSecret],
    ["ACCESS_CODE_KEY", accessCodeKey],
    ...oldSigningSecrets.map((value) => ["OLD_SIGNING_SECRETS", value]),
  ] as const) {
    if (value !== undefined && value.length < MIN_SECRET_LENGTH) {
      throw new ConfigError(
        `${name} must be at least ${MIN_SECRET_LENGTH} characters long (openssl rand -hex 32 makes one)`,
      );
    }
  }
  // Without the undefined test, a demo start with neither secret set would fail here, because
  // undefined equals undefined.
  if (
    accessCodeKey !== undefined &&
    (accessCodeKey === signingSecret || oldSigningSecrets.includes(accessCodeKey))
  ) {
    throw new ConfigError(
      "ACCESS_CODE_KEY must differ from the signing secrets, so that a secret can be rotated alone",
    );
  }

  // The SMS, database and S3 parsers run while this object is built, so an error in one of them
  // still means no settings are returned. A relative DATA_DIR is resolved against cwd; an absolute
  // one is kept.
  return {
    mode,
    port,
    host: text("HOST"),
    dataDir: path.resolve(cwd, text("DATA_DIR") ?? "./data"),
    objectStoreUrl,
    signingSecret,
    oldSigningSecrets,
    accessCodeKey,
    timeZone,
    sms: smsConfig(text),
    publicUrl,
    trustProxy,
    workers,
    databaseUrl: postgresUrl(text("DATABASE_URL")),
    databasePoolSize: poolSize(text("DATABASE_POOL_SIZE")),
    s3: s3Config(text),
  };
}

const S3_SETTINGS = ["S3_ENDPOINT", "S3_BUCKET", "S3_ACCESS_KEY_ID", "S3_SECRET_ACCESS_KEY"];

/**
 * All four settings or none: with none the result is undefined, even if S3_REGION is set, and with
 * one to three the error lists the absent ones.
 */
function s3Config(text: (name: string) => string | undefined): S3Config | undefined {
  const given = S3_SETTINGS.filter((name) => text(name) !== undefined);
  if (given.length === 0) return undefined;
  const missing = S3_SETTINGS.filter((name) => text(name) === undefined);
  if (missing.length) {
    throw new ConfigError(
      `Files on S3 need ${S3_SETTINGS.join(", ")} (and S3_REGION when the service asks); missing: ${missing.join(", ")}`,
    );
  }
  // The "!" here and below holds because the check above has thrown if any of the four was unset.
  const endpoint = text("S3_ENDPOINT")!;
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    throw new ConfigError(`S3_ENDPOINT must be an absolute address, not "${endpoint}"`);
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") {
    throw new ConfigError("S3_ENDPOINT must be an http or https address");
  }
  const bucket = text("S3_BUCKET")!;
  // The service's own rule for bucket names; path-style addresses carry the name as given.
  if (!/^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/.test(bucket)) {
    throw new ConfigError(
      `S3_BUCKET must be a bucket name (3 to 63 lowercase letters, digits, dots and hyphens), not "${bucket}"`,
    );
  }
  return {
    endpoint: endpoint.replace(/\/+$/, ""),
    bucket,
    accessKeyId: text("S3_ACCESS_KEY_ID")!,
    secretAccessKey: text("S3_SECRET_ACCESS_KEY")!,
    region: text("S3_REGION") ?? "us-east-1",
  };
}

function postgresUrl(url: string | undefined): string | undefined {
  if (url === undefined) return undefined;
  // Only the scheme is checked. The message omits the value, since such an address can carry a
  // password.
  if (!/^postgres(ql)?:\/\//.test(url)) {
    throw new ConfigError("DATABASE_URL must be a postgres:// address (or unset for SQLite)");
  }
  return url;
}

function poolSize(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const size = Number(text);
  if (!/^\d+$/.test(text) || size < 1 || size > 200) {
    throw new ConfigError(`DATABASE_POOL_SIZE must be a number from 1 to 200, not "${text}"`);
  }
  return size;
}

function smsConfig(text: (name: string) => string | undefined): SmsConfig {
  const sender = text("SMS_SENDER") ?? "console";
  // With the console sender, the SMS_HTTP_ settings are not read, so wrong values in them go
  // unreported.
  if (sender === "console") return { kind: "console" };
  if (sender !== "http") {
    throw new ConfigError(`SMS_SENDER must be "console" or "http", not "${sender}"`);
  }
  const url = text("SMS_HTTP_URL");
  if (!url) throw new ConfigError("SMS_SENDER=http needs SMS_HTTP_URL, the gateway's address");
  let parsed: URL;
  try {
    // The placeholders become "x" for this parse only; the returned url keeps them to be filled in
    // per message.
    parsed = new URL(url.replace(/\{(phone|phone_international|text)\}/g, "x"));
  } catch {
    throw new ConfigError(`SMS_HTTP_URL must be an absolute address, not "${url}"`);
  }
  if (parsed.protocol !== "http:" && parsed.protocol !== "https:") {
    throw new ConfigError("SMS_HTTP_URL must be an http or https address");
  }

  const method = (text("SMS_HTTP_METHOD") ?? "POST").toUpperCase();
  if (method !== "GET" && method !== "POST" && method !== "PUT") {
    throw new ConfigError(`SMS_HTTP_METHOD must be GET, POST or PUT, not "${method}"`);
  }

  const headersText = text("SMS_HTTP_HEADERS");
  let headers: Record<string, string> = {};
  if (headersText) {
    let value: unknown;
    try {
      value = JSON.parse(headersText);
    } catch {
      // Unreadable JSON becomes undefined and so meets the same refusal as JSON of the wrong
      // shape. That test names null and arrays separately because typeof calls both "object";
      // {"X-Id": 5} fails on its number.
      value = undefined;
    }
    if (
      !value ||
      typeof value !== "object" ||
      Array.isArray(value) ||
      !Object.values(value).every((v) => typeof v === "string")
    ) {
      throw new ConfigError(
        'SMS_HTTP_HEADERS must be a JSON object of texts, such as {"Authorization": "Bearer ..."}',
      );
    }
    headers = value as Record<string, string>;
    try {
      // The result is thrown away: the constructor throws on a malformed name or value, which
      // brings the failure to the start instead of the first message.
      new Headers(headers);
    } catch {
      throw new ConfigError(
        "SMS_HTTP_HEADERS holds a header name or value that HTTP does not allow",
      );
    }
  }

  const body = text("SMS_HTTP_BODY");
  if (body !== undefined && method === "GET") {
    throw new ConfigError(
      "SMS_HTTP_BODY cannot go with SMS_HTTP_METHOD=GET; put {phone} and {text} in SMS_HTTP_URL",
    );
  }

  const statusText = text("SMS_HTTP_SUCCESS_STATUS") ?? "200-299";
  // Each part becomes an inclusive pair: "200-204,302" gives [200, 204] and [302, 302]. One part
  // that does not match, even an empty one after a trailing comma, refuses the whole setting.
  const ranges = statusText.split(",").map((part) => {
    const match = /^\s*(\d{3})(?:\s*-\s*(\d{3}))?\s*$/.exec(part);
    if (!match) {
      throw new ConfigError(
        `SMS_HTTP_SUCCESS_STATUS must list statuses or ranges such as "200-299" or "200,202", not "${statusText}"`,
      );
    }
    return [Number(match[1]), Number(match[2] ?? match[1])] as const;
  });

  // The fallback passes through the same checks as a given value, so it must lie within min and
  // max itself.
  const count = (name: string, fallback: number, min: number, max: number) => {
    const value = text(name) ?? String(fallback);
    const n = Number(value);
    if (!/^\d+$/.test(value) || n < min || n > max) {
      throw new ConfigError(`${name} must be a whole number from ${min} to ${max}, not "${value}"`);
    }
    return n;
  };

  return {
    kind: "http",
    url,
    method,
    headers,
    body,
    successStatus: (status) => ranges.some(([from, to]) => status >= from && status <= to),
    successText: text("SMS_HTTP_SUCCESS_TEXT"),
    timeoutMs: count("SMS_HTTP_TIMEOUT_MS", 5000, 100, 60_000),
    attempts: count("SMS_HTTP_ATTEMPTS", 3, 1, 5),
  };
}
