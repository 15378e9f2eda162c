import { createHash, randomBytes } from "node:crypto";
import type { AppContext, UserRow } from "../context";
import { nowIso } from "../context";
import { one, run } from "../db/database";

export interface TokenRow {
  id: number;
  user_id: number;
  name: string;
  token_hash: string;
  last_used_at: string | null;
  expires_at: string | null;
  created_at: string;
  /** As the device's browser named itself at the session's first request; null before. */
  device?: string | null;
}

/** A session unused this long ends, whatever its expiry. */
export const TOKEN_IDLE_DAYS = 180;

const BASE62 = "0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz";
const SECRET_LENGTH = 40; // about 238 random bits

/** Uniformly random base62 text (bytes above 247 are dropped to avoid a modulo bias). */
export function randomBase62(length: number): string {
  let out = "";
  while (out.length < length) {
    for (const byte of randomBytes(length * 2)) {
      if (byte < 248 && out.length < length) out += BASE62[byte % 62];
    }
  }
  return out;
}

export function sha256Hex(text: string): string {
  return createHash("sha256").update(text).digest("hex");
}

/** Creates a token for the user; the plain text is returned once and only its hash is kept. */
export async function issueToken(
  ctx: AppContext,
  userId: number,
  name = "app",
): Promise<{ token: string; row: TokenRow }> {
  const secret = randomBase62(SECRET_LENGTH);
  const now = ctx.now();
  const expiresAt =
    ctx.settings.tokenTtlDays === null
      ? null
      : new Date(now.getTime() + ctx.settings.tokenTtlDays * 86_400_000).toISOString();
  const row = await one<TokenRow>(
    ctx.sql,
    `INSERT INTO personal_access_tokens (user_id, name, token_hash, expires_at, created_at)
       VALUES (?, ?, ?, ?, ?) RETURNING *`,
    userId,
    name,
    sha256Hex(secret),
    expiresAt,
    now.toISOString(),
  );
  if (!row) throw new Error("The new token was not returned.");
  return { token: `${row.id}|${secret}`, row };
}

/** The live token and its owner for a bearer value, or null when unknown, revoked or expired. */
export async function findToken(
  ctx: AppContext,
  bearer: string,
): Promise<{ token: TokenRow; user: UserRow } | null> {
  const bar = bearer.indexOf("|");
  const id = bar > 0 ? bearer.slice(0, bar) : null;
  const secret = bar > 0 ? bearer.slice(bar + 1) : bearer;
  if (!secret) return null;
  const token = await one<TokenRow>(
    ctx.sql,
    "SELECT * FROM personal_access_tokens WHERE token_hash = ?",
    sha256Hex(secret),
  );
  if (!token || (id !== null && String(token.id) !== id)) return null;
  const now = ctx.now();
  // An expiry that cannot be read counts as passed.
  if (token.expires_at !== null && !(Date.parse(token.expires_at) > now.getTime())) return null;
  const lastUsed = Date.parse(token.last_used_at ?? token.created_at);
  if (!(now.getTime() - lastUsed < TOKEN_IDLE_DAYS * 86_400_000)) {
    await revokeToken(ctx, token.id);
    return null;
  }
  const user = await one<UserRow>(ctx.sql, "SELECT * FROM users WHERE id = ?", token.user_id);
  if (!user) return null;
  // One write a minute per token is enough to know it is in use.
  if (token.last_used_at === null || now.getTime() - Date.parse(token.last_used_at) > 60_000) {
    try {
      await run(
        ctx.sql,
        "UPDATE personal_access_tokens SET last_used_at = ? WHERE id = ?",
        nowIso(ctx),
        token.id,
      );
    } catch {
      // Best effort: a full disk or a busy database may delay the note, never the member's read.
    }
  }
  return { token, user };
}

/** Logout: the token stops working at once. */
export async function revokeToken(ctx: AppContext, tokenId: number): Promise<void> {
  await run(ctx.sql, "DELETE FROM personal_access_tokens WHERE id = ?", tokenId);
}

export async function revokeAllTokens(ctx: AppContext, userId: number): Promise<void> {
  await run(ctx.sql, "DELETE FROM personal_access_tokens WHERE user_id = ?", userId);
}

/** After a change of number or password: the sessions elsewhere end, the one that asked stays. */
export async function revokeOtherTokens(
  ctx: AppContext,
  userId: number,
  keepId: number | undefined,
): Promise<void> {
  await run(
    ctx.sql,
    "DELETE FROM personal_access_tokens WHERE user_id = ? AND id IS DISTINCT FROM ?",
    userId,
    keepId ?? null,
  );
}

/** A short name of the device from its User-Agent: "Android 14 · Chrome 131". */
export function deviceName(userAgent: string | undefined): string {
  const ua = (userAgent ?? "").slice(0, 512);
  const system =
    /Android [\d.]+/.exec(ua)?.[0] ??
    (/iPhone|iPad/.exec(ua) ? "iOS" : null) ??
    (/Windows/.test(ua) ? "Windows" : null) ??
    (/Mac OS X/.test(ua) ? "macOS" : null) ??
    (/Linux/.test(ua) ? "Linux" : null);
  const browser =
    /(Edg|SamsungBrowser|Firefox|OPR)\/(\d+)/.exec(ua) ?? /(Chrome|CriOS|Version)\/(\d+)/.exec(ua);
  const names: Record<string, string> = {
    Edg: "Edge",
    SamsungBrowser: "Samsung Internet",
    OPR: "Opera",
    CriOS: "Chrome",
    Version: "Safari",
  };
  const parts = [system, browser ? `${names[browser[1]] ?? browser[1]} ${browser[2]}` : null];
  return parts.filter((p) => p !== null).join(" · ") || "Perangkat tidak dikenal";
}

/** The first request of a session names its device, once. */
export async function noteDevice(
  ctx: AppContext,
  token: TokenRow,
  userAgent: string | undefined,
): Promise<void> {
  if (token.device) return;
  const device = deviceName(userAgent);
  try {
    await run(
      ctx.sql,
      "UPDATE personal_access_tokens SET device = ? WHERE id = ? AND device IS NULL",
      device,
      token.id,
    );
    token.device = device;
  } catch {
    // Best effort like the last use: a full disk must not fail the member's read.
  }
}
