import { Hono } from "hono";
import { z } from "zod";
import type { AppEnv, RouteModule } from "../context";
import { HttpError, notFound, ValidationError } from "../http/errors";
import { validate, validateBody } from "../http/validation";
import { messages } from "../http/messages";
import { phone as phoneRule, phoneText } from "../http/rules";
import { clientKey, createRateLimiter, enforceRateLimit, refuseWhenSpent } from "../rate_limit";
import {
  CODE_TTL_MS,
  codeHash,
  MAX_FAILED_ATTEMPTS,
  newCode,
  rememberProof,
  sameHash,
} from "../auth/phone_proofs";
import { membersByPhone } from "./account_records";
import { one } from "../db/database";

const requestBody = z.object({
  phone: phoneRule(),
  is_unique: z.unknown().optional(),
});

const checkQuery = z.object({
  phone: phoneText(),
  token: z.string().regex(/^\d{6}$/, { error: messages.tokenDigits }),
});

const MAX_WRONG_GUESSES_PER_DAY = 10;

function truthy(value: unknown): boolean {
  return value === true || value === 1 || value === "1" || value === "true";
}

interface CodeRow {
  id: number;
  code_hash: string;
  failed_attempts: number;
  expires_at: string;
}

/** SMS codes that prove a member holds a mobile number. */
export const accountVerificationRoutes: RouteModule = (ctx) => {
  const r = new Hono<AppEnv>();
  // Each request sends an SMS: a few per number, and a bound per client across numbers.
  const perNumber = createRateLimiter({
    db: ctx.db,
    name: "sms_per_number",
    limit: 3,
    windowSeconds: 15 * 60,
    now: ctx.now,
  });
  const perClient = createRateLimiter({
    db: ctx.db,
    name: "sms_per_client",
    limit: 20,
    windowSeconds: 60 * 60,
    now: ctx.now,
  });
  const checksPerNumber = createRateLimiter({
    db: ctx.db,
    name: "sms_checks_per_number",
    limit: 15,
    windowSeconds: 15 * 60,
    now: ctx.now,
  });
  // Wrong guesses add up across codes: asking for a new code does not start the count again.
  const wrongGuesses = createRateLimiter({
    db: ctx.db,
    name: "sms_wrong_guesses",
    limit: MAX_WRONG_GUESSES_PER_DAY,
    windowSeconds: 24 * 60 * 60,
    now: ctx.now,
  });

  r.post("/phone-verification-tokens", async (c) => {
    const body = await validateBody(c, requestBody);
    const phone = body.phone;
    enforceRateLimit(perClient, clientKey(c));
    if (truthy(body.is_unique) && membersByPhone(ctx, phone).length > 0) {
      throw new ValidationError({ phone: [messages.taken("phone")] });
    }
    enforceRateLimit(perNumber, phone);

    const code = newCode();
    const now = ctx.now();
    const id = ctx.db.transaction(() => {
      // A new code replaces any earlier one for the number.
      ctx.db.prepare("DELETE FROM phone_verification_codes WHERE phone = ?").run(phone);
      return ctx.db
        .prepare(
          `INSERT INTO phone_verification_codes (phone, code_hash, expires_at, created_at)
           VALUES (?, ?, ?, ?)`,
        )
        .run(
          phone,
          codeHash(ctx, phone, code),
          new Date(now.getTime() + CODE_TTL_MS).toISOString(),
          now.toISOString(),
        ).lastInsertRowid;
    })();
    try {
      await ctx.sms.send(
        phone,
        `Kode verifikasi Tovana Anda: ${code}. Berlaku 10 menit. Jangan berikan kode ini kepada siapa pun.`,
      );
    } catch (error) {
      ctx.db.prepare("DELETE FROM phone_verification_codes WHERE id = ?").run(id);
      throw error;
    }
    return c.json(
      { message: messages.codeSent, data: { phone, created_at: now.toISOString() } },
      201,
    );
  });

  r.get("/phone-verification-tokens/:token", (c) => {
    const query = validate(checkQuery, {
      phone: c.req.query("phone"),
      token: c.req.param("token"),
    });
    const phone = query.phone;
    enforceRateLimit(checksPerNumber, phone);
    refuseWhenSpent(wrongGuesses, phone);
    const now = ctx.now();
    const row = one<CodeRow>(
      ctx.db,
      `SELECT id, code_hash, failed_attempts, expires_at FROM phone_verification_codes
         WHERE phone = ? AND used_at IS NULL ORDER BY id DESC LIMIT 1`,
      phone,
    );
    const live =
      row !== undefined &&
      row.failed_attempts < MAX_FAILED_ATTEMPTS &&
      Date.parse(row.expires_at) > now.getTime();
    if (!live) throw notFound(messages.wrongCode);
    if (!sameHash(row.code_hash, codeHash(ctx, phone, query.token))) {
      ctx.db
        .prepare(
          "UPDATE phone_verification_codes SET failed_attempts = failed_attempts + 1 WHERE id = ?",
        )
        .run(row.id);
      wrongGuesses.hit(phone);
      throw notFound(messages.wrongCode);
    }
    ctx.db.transaction(() => {
      const used = ctx.db
        .prepare("UPDATE phone_verification_codes SET used_at = ? WHERE id = ? AND used_at IS NULL")
        .run(now.toISOString(), row.id);
      if (used.changes !== 1) throw new HttpError(404, messages.wrongCode);
      rememberProof(ctx, phone, query.token);
    })();
    return c.json({ phone, created_at: now.toISOString() });
  });

  return r;
};
