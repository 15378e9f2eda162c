import { Hono } from "hono";
import { z } from "zod";
import type { AppEnv, RouteModule } from "../context";
import { HttpError, notFound, ValidationError } from "../http/errors";
import { validate, validateBody } from "../http/validation";
import { messages } from "../http/messages";
import { phone as phoneRule, phoneText } from "../http/rules";
import { claimAttempt, clientKey, createRateLimiter, enforceRateLimit } from "../rate_limit";
import { guessLimits } from "../auth/guess_limits";
import {
  CODE_TTL_MS,
  codeHash,
  MAX_FAILED_ATTEMPTS,
  newCode,
  rememberProof,
  sameHash,
} from "../auth/phone_proofs";
import { membersByPhone } from "./account_records";
import { all, run, insertId } from "../db/database";
import { writeTransaction } from "../db/sql";

const requestBody = z.object({
  phone: phoneRule(),
  is_unique: z.unknown().optional(),
});

/** SMS codes one number may be sent in a day, whoever asks. */
export const SMS_PER_NUMBER_PER_DAY = 10;

const checkQuery = z.object({
  phone: phoneText(),
  token: z.string().regex(/^\d{6}$/, { error: messages.tokenDigits }),
});

function truthy(value: unknown): boolean {
  return value === true || value === 1 || value === "1" || value === "true";
}

interface CodeRow {
  id: number;
  code_hash: string;
  expires_at: string;
}

/** SMS codes that prove a member holds a mobile number. */
export const accountVerificationRoutes: RouteModule = (ctx) => {
  const r = new Hono<AppEnv>();
  // Each request sends an SMS: a few per number and client, a bound per client across
  // numbers, and a ceiling per number so that nobody's phone is flooded. What one client
  // asks for never stops another's request below the ceiling.
  const perNumberAndClient = createRateLimiter({
    db: ctx.sql,
    name: "sms_per_number_and_client",
    limit: 3,
    windowSeconds: 15 * 60,
    now: ctx.now,
  });
  const perNumber = createRateLimiter({
    db: ctx.sql,
    name: "sms_per_number_daily",
    limit: SMS_PER_NUMBER_PER_DAY,
    windowSeconds: 24 * 60 * 60,
    now: ctx.now,
  });
  const perClient = createRateLimiter({
    db: ctx.sql,
    name: "sms_per_client",
    limit: 20,
    windowSeconds: 60 * 60,
    now: ctx.now,
  });
  // A client's wrong tries at the codes of its latest request: past them its codes are dead
  // to it until it asks again.
  const codeGuesses = createRateLimiter({
    db: ctx.sql,
    name: "sms_code_wrong_guesses",
    limit: MAX_FAILED_ATTEMPTS,
    windowSeconds: CODE_TTL_MS / 1000,
    now: ctx.now,
  });
  const guesses = guessLimits(ctx);

  r.post("/phone-verification-tokens", async (c) => {
    const body = await validateBody(c, requestBody);
    const phone = body.phone;
    const client = clientKey(c);
    const pair = `${phone}\n${client}`;
    await enforceRateLimit(perClient, client);
    if (truthy(body.is_unique) && (await membersByPhone(ctx, phone)).length > 0) {
      throw new ValidationError({ phone: [messages.taken("phone")] });
    }
    const releasePair = await claimAttempt(perNumberAndClient, pair);
    let releaseNumber: () => Promise<void>;
    try {
      releaseNumber = await claimAttempt(perNumber, phone);
    } catch (error) {
      await releasePair();
      throw error;
    }

    const code = newCode();
    const now = ctx.now();
    const id = await writeTransaction(ctx.sql, async () => {
      // A new code replaces this client's earlier one, not the codes others asked for: a
      // stranger's request must not spoil the code the member is typing.
      await run(
        ctx.sql,
        `DELETE FROM phone_verification_codes
             WHERE phone = ? AND (client_key IS NOT DISTINCT FROM ? OR expires_at <= ?)`,
        phone,
        client,
        now.toISOString(),
      );
      return await insertId(
        ctx.sql,
        `INSERT INTO phone_verification_codes (phone, code_hash, expires_at, created_at, client_key)
           VALUES (?, ?, ?, ?, ?)`,
        phone,
        codeHash(ctx, phone, code),
        new Date(now.getTime() + CODE_TTL_MS).toISOString(),
        now.toISOString(),
        client,
      );
    });
    await codeGuesses.reset(pair);
    try {
      await ctx.sms.send(
        phone,
        `Kode verifikasi Tovana Anda: ${code}. Berlaku 10 menit. Jangan berikan kode ini kepada siapa pun.`,
      );
    } catch (error) {
      await run(ctx.sql, "DELETE FROM phone_verification_codes WHERE id = ?", id);
      await releasePair();
      await releaseNumber();
      throw error;
    }
    return c.json(
      { message: messages.codeSent, data: { phone, created_at: now.toISOString() } },
      201,
    );
  });

  r.get("/phone-verification-tokens/:token", async (c) => {
    const query = validate(checkQuery, {
      phone: c.req.query("phone"),
      token: c.req.param("token"),
    });
    const phone = query.phone;
    const pair = `${phone}\n${clientKey(c)}`;
    // Counted before the check, each in a write of its own; a right code gives them back.
    const releaseGuess = await guesses.claim(c, phone);
    const ofCode = await codeGuesses.claim(pair);
    if (!ofCode.allowed) {
      await ofCode.release();
      await releaseGuess();
      throw notFound(messages.wrongCode);
    }
    const now = ctx.now();
    const given = codeHash(ctx, phone, query.token);
    // Every live code of the number counts: each client that asked has its own.
    const match = (
      await all<CodeRow>(
        ctx.sql,
        `SELECT id, code_hash, expires_at FROM phone_verification_codes
         WHERE phone = ? AND used_at IS NULL ORDER BY id DESC LIMIT ?`,
        phone,
        SMS_PER_NUMBER_PER_DAY,
      )
    ).find((row) => Date.parse(row.expires_at) > now.getTime() && sameHash(row.code_hash, given));
    if (!match) throw notFound(messages.wrongCode);
    await releaseGuess();
    await ofCode.release();
    await writeTransaction(ctx.sql, async () => {
      const used = await run(
        ctx.sql,
        "UPDATE phone_verification_codes SET used_at = ? WHERE id = ? AND used_at IS NULL",
        now.toISOString(),
        match.id,
      );
      if (used !== 1) throw new HttpError(404, messages.wrongCode);
      await rememberProof(ctx, phone, query.token);
    });
    return c.json({ phone, created_at: now.toISOString() });
  });

  return r;
};
