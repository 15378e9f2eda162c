import { randomBytes, scryptSync, timingSafeEqual } from "node:crypto";
import type { AppContext } from "../context";
import { passwordHasher, SERVER_CLIENT, type HashClient } from "./password_pool";

// scrypt N=2^17, r=8, p=1. That needs 128 MiB, above Node's default maxmem.

const SCRYPT = { N: 2 ** 17, r: 8, p: 1, maxmem: 256 * 1024 * 1024 };
const KEY_LENGTH = 64;

function scryptAsync(
  ctx: AppContext,
  password: string,
  salt: Buffer,
  params: { N: number; r: number; p: number },
  client: HashClient,
): Promise<Buffer> {
  return passwordHasher(ctx).run(
    { password, salt, keyLength: KEY_LENGTH, params: { ...params, maxmem: SCRYPT.maxmem } },
    client,
  );
}

/**
 * "scrypt$<log2 N>$<r>$<p>$<salt>$<key>", salt and key in base64. `client` is whom the hash is
 * made for (`clientAddress(c)`), so that the pool can share its workers fairly.
 */
export async function hashPassword(
  ctx: AppContext,
  password: string,
  client: HashClient = SERVER_CLIENT,
): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(ctx, password, salt, SCRYPT, client);
  const logN = Math.log2(SCRYPT.N);
  return `scrypt$${logN}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString("base64")}$${key.toString("base64")}`;
}

/** The same, for seeds, which run inside a synchronous transaction. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, KEY_LENGTH, SCRYPT);
  const logN = Math.log2(SCRYPT.N);
  return `scrypt$${logN}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString("base64")}$${key.toString("base64")}`;
}

/** Checks a password against a stored hash; a hash of another form never matches. */
export async function verifyPassword(
  ctx: AppContext,
  password: string,
  stored: string | null,
  client: HashClient = SERVER_CLIENT,
): Promise<boolean> {
  const parts = (stored ?? "").split("$");
  if (parts.length !== 6 || parts[0] !== "scrypt") {
    // Spend the same time as a real check, so a missing password does not show.
    await scryptAsync(ctx, password, randomBytes(16), SCRYPT, client);
    return false;
  }
  const [, logN, r, p, salt, key] = parts;
  const expected = Buffer.from(key, "base64");
  const actual = await scryptAsync(
    ctx,
    password,
    Buffer.from(salt, "base64"),
    {
      N: 2 ** Number(logN),
      r: Number(r),
      p: Number(p),
    },
    client,
  );
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}
