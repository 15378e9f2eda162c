import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import type { AppContext } from "./context";

export const SECRET_FILE = "signing-secret";

/** The signing secret kept in the data directory, made on first start (demo mode only). */
export function loadOrCreateSecret(dataDir: string, fileName = SECRET_FILE): string {
  const existing = readSecretFile(dataDir, fileName);
  if (existing) return existing;
  const secret = randomBytes(32).toString("hex");
  const file = path.join(dataDir, fileName);
  try {
    fs.writeFileSync(file, `${secret}\n`, { mode: 0o600, flag: "wx" });
    return secret;
  } catch (error) {
    // Another process made it first: use theirs.
    if ((error as NodeJS.ErrnoException).code === "EEXIST") {
      return fs.readFileSync(file, "utf8").trim();
    }
    throw error;
  }
}

/** The secret a data folder made for itself, if it has one. */
export function readSecretFile(dataDir: string, fileName = SECRET_FILE): string | undefined {
  try {
    return fs.readFileSync(path.join(dataDir, fileName), "utf8").trim() || undefined;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
    return undefined;
  }
}

export function hmacHex(key: string, text: string): string {
  return createHmac("sha256", key).update(text).digest("hex");
}

/** The key that signs whatever is signed now. */
export function currentSigningKey(ctx: Pick<AppContext, "settings">): string {
  return ctx.settings.signingSecret;
}

/** HMAC-SHA256 of the text with the current signing key, in lowercase hex. */
export function sign(ctx: Pick<AppContext, "settings">, text: string): string {
  return hmacHex(currentSigningKey(ctx), text);
}

/**
 * Whether the signature (lowercase hex) is the text's under the current signing key or one of
 * the old ones, so that rotating the secret does not break what was handed out before.
 */
export function verifySignature(
  ctx: Pick<AppContext, "settings">,
  text: string,
  signatureHex: string,
): boolean {
  if (!/^[0-9a-f]{64}$/.test(signatureHex)) return false;
  const given = Buffer.from(signatureHex, "hex");
  let valid = false;
  // Every key is tried, so the time taken does not tell which one matched.
  for (const key of [ctx.settings.signingSecret, ...ctx.settings.oldSigningSecrets]) {
    const expected = Buffer.from(hmacHex(key, text), "hex");
    if (timingSafeEqual(given, expected)) valid = true;
  }
  return valid;
}

/** The hash under which a code (access code, SMS code) is stored: keyed, so a copied database does not give it away. */
export function codeKeyHash(ctx: Pick<AppContext, "settings">, text: string): string {
  return hmacHex(ctx.settings.accessCodeKey, text);
}

/**
 * Hashes of the text under keys that stored codes may have been made with before the key of
 * their own existed (the signing secrets, the data folder's secret); oldest data keeps opening.
 */
export function legacyCodeHashes(ctx: Pick<AppContext, "settings">, text: string): string[] {
  return ctx.settings.legacyCodeKeys.map((key) => hmacHex(key, text));
}
