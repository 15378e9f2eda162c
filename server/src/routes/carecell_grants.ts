import type { AppContext } from "../context";
import { sign as signText, verifySignature } from "../secret";

/** The longest a special-report grant may live. */
export const GRANT_TTL_SECONDS = 12 * 3600;

export interface CarecellGrant {
  /** The start code the access code gave. */
  start: string;
  /** The privilege codes, as the access code holds them. */
  hak: string;
  /** Seconds since the epoch. */
  expires: number;
}

// Its own label, so that no other signed value of the server can pass for a grant.
const grantText = (payload: string) => `carecell-grant\n${payload}`;

function sign(ctx: AppContext, payload: string): string {
  return signText(ctx, grantText(payload));
}

/** A grant for a right access code: "<base64url JSON>.<64 hex>". */
export function issueGrant(ctx: AppContext, start: string, hak: string): string {
  const expires = Math.floor(ctx.now().getTime() / 1000) + GRANT_TTL_SECONDS;
  const payload = Buffer.from(JSON.stringify({ s: start, h: hak, e: expires })).toString(
    "base64url",
  );
  return `${payload}.${sign(ctx, payload)}`;
}

export type GrantCheck = { grant: CarecellGrant } | { problem: "missing" | "invalid" };

/** The grant a request carries, or why it carries none that holds. */
export function readGrant(ctx: AppContext, text: string | undefined): GrantCheck {
  if (text === undefined || text === "") return { problem: "missing" };
  const match = /^([A-Za-z0-9_-]{1,800})\.([0-9a-f]{64})$/.exec(text);
  if (!match) return { problem: "invalid" };
  const [, payload, sig] = match;
  // The current key or an old one: rotating the secret leaves today's grants working.
  if (!verifySignature(ctx, grantText(payload), sig)) return { problem: "invalid" };
  let value: unknown;
  try {
    value = JSON.parse(Buffer.from(payload, "base64url").toString("utf8"));
  } catch {
    return { problem: "invalid" };
  }
  const { s, h, e } = (value ?? {}) as Record<string, unknown>;
  if (typeof s !== "string" || typeof h !== "string" || typeof e !== "number") {
    return { problem: "invalid" };
  }
  const now = ctx.now().getTime() / 1000;
  // A grant from a clock far ahead would outlive its twelve hours: refused as well.
  if (!(e > now) || e > now + GRANT_TTL_SECONDS + 60) return { problem: "invalid" };
  return { grant: { start: s, hak: h, expires: e } };
}

/** District and zone leaders see every report; other holders the member lists only. */
export function grantIsPrivileged(grant: CarecellGrant): boolean {
  const text = grant.hak.toLowerCase();
  return ["zl", "cl", "dl"].some((code) => text.includes(code));
}
