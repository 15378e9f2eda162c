import path from "node:path";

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

  const objectStoreUrl = text("OBJECT_STORE_URL");
  if (objectStoreUrl !== undefined) {
    let url: URL;
    try {
      url = new URL(objectStoreUrl);
    } catch {
      throw new ConfigError(
        `OBJECT_STORE_URL must be an absolute address, not "${objectStoreUrl}"`,
      );
    }
    if (url.protocol !== "http:" && url.protocol !== "https:") {
      throw new ConfigError("OBJECT_STORE_URL must be an http or https address");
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

  return {
    port,
    host: text("HOST"),
    dataDir: path.resolve(cwd, text("DATA_DIR") ?? "./data"),
    objectStoreUrl,
    signingSecret: text("SIGNING_SECRET"),
    timeZone,
    smsSender: text("SMS_SENDER") ?? "console",
  };
}
