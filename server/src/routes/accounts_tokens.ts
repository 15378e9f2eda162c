import { Hono } from "hono";
import { z } from "zod";
import { requireAuth } from "../auth/middleware";
import { issueToken, revokeToken } from "../auth/tokens";
import type { AppEnv, RouteModule } from "../context";
import { unauthenticated, ValidationError } from "../http/errors";
import { validateBody } from "../http/validation";
import { messages } from "../http/messages";
import { phoneText, safeText } from "../http/rules";
import { createRateLimiter, tooManyAttempts } from "../rate_limit";
import { clientAddress } from "../http/client_address";
import { memberJson, membersByPhone } from "./account_records";
import { verifyPassword } from "../auth/passwords";
import { run } from "../db/database";
import { writeTransaction } from "../db/sql";

const signIn = z.object({
  phone: phoneText(),
  password: z.string().min(1).max(1024),
  device_id: safeText({ max: 200 }).nullish(),
});

const WRONG = messages.wrongCredentials;

const SIGN_INS_PER_CLIENT = 50;

/** How long each sign-in waits once a number has had too many failures from everywhere. */
export const SLOW_SIGN_IN_MS = 3000;

/** Signing in with number and password, and signing out. */
export const accountTokenRoutes: RouteModule = (ctx) => {
  const r = new Hono<AppEnv>();
  // Failures are counted per number and client together, so that someone guessing from
  // elsewhere cannot lock the member out; across all clients a number is only slowed down.
  const failures = createRateLimiter({
    db: ctx.sql,
    name: "sign_in_failures",
    limit: 5,
    windowSeconds: 15 * 60,
    now: ctx.now,
  });
  const failuresOfNumber = createRateLimiter({
    db: ctx.sql,
    name: "sign_in_failures_of_number",
    limit: 50,
    windowSeconds: 60 * 60,
    now: ctx.now,
  });
  // The clients of one IPv6 /56 together, which one subscriber may hold whole.
  const perNetwork = createRateLimiter({
    db: ctx.sql,
    name: "sign_ins_per_network",
    limit: 4 * SIGN_INS_PER_CLIENT,
    windowSeconds: 15 * 60,
    now: ctx.now,
  });
  const perClient = createRateLimiter({
    db: ctx.sql,
    name: "sign_ins_per_client",
    limit: SIGN_INS_PER_CLIENT,
    windowSeconds: 15 * 60,
    now: ctx.now,
  });

  r.post("/personal-access-tokens", async (c) => {
    const body = await validateBody(c, signIn);
    const address = clientAddress(c);
    const pair = `${body.phone}\n${address.key}`;
    const found = await membersByPhone(ctx, body.phone);
    // Each commit holds SQLite's one writer (and waits for the disk): a sign-in's counts are
    // made in two, one before the hash and one after, not one per count.
    const counted = await writeTransaction(ctx.sql, async () => {
      const tries = await perClient.hit(address.key);
      if (!tries.allowed) return { kind: "refused" as const, limit: tries };
      if (address.network !== address.key) {
        const ofNetwork = await perNetwork.hit(address.network);
        if (!ofNetwork.allowed) return { kind: "refused" as const, limit: ofNetwork };
      }
      if (found.length > 1) return { kind: "shared" as const };
      // Counted before the slow hash, so that a burst of guesses cannot all pass the limit
      // while none has been counted yet; a right password gives its attempt back.
      const ofPair = await failures.claim(pair);
      if (!ofPair.allowed) {
        await ofPair.release();
        return { kind: "refused" as const, limit: ofPair };
      }
      return {
        kind: "counted" as const,
        tries,
        ofPair,
        ofNumber: await failuresOfNumber.claim(body.phone),
      };
    });
    if (counted.kind === "refused") throw tooManyAttempts(counted.limit.retryAfterSeconds);
    if (counted.kind === "shared") {
      throw new ValidationError({
        phone: [messages.sharedPhone],
      });
    }
    const { tries, ofPair, ofNumber } = counted;
    // A client that has been trying a lot waits behind one that has not.
    const client = { ...address, recent: SIGN_INS_PER_CLIENT - tries.remaining };
    const member = found[0];
    let matches: boolean;
    try {
      if (!ofNumber.allowed) await ctx.sleep(SLOW_SIGN_IN_MS);
      // Checked even without a member, so that the answer takes as long either way.
      matches = await verifyPassword(ctx, body.password, member?.password_hash ?? null, client);
    } catch (error) {
      // Busy or stopping: no password was checked.
      await writeTransaction(ctx.sql, async () => {
        await ofPair.release();
        await ofNumber.release();
      });
      throw error;
    }
    if (!member || !matches) {
      throw new ValidationError(member ? { password: [WRONG] } : { phone: [WRONG] });
    }
    const token = await writeTransaction(ctx.sql, async (tx) => {
      // The pair's count goes with its row.
      await ofNumber.release();
      await failures.reset(pair);
      if (body.device_id) {
        await run(tx, "UPDATE users SET device_id = ? WHERE id = ?", body.device_id, member.id);
      }
      return (await issueToken(ctx, member.id)).token;
    });
    return c.json({ token, data: await memberJson(ctx, member) }, 201);
  });

  r.delete("/personal-access-token", requireAuth, async (c) => {
    const token = c.get("token");
    if (!token) throw unauthenticated();
    await revokeToken(ctx, token.id);
    return c.json({ message: messages.loggedOut });
  });

  return r;
};
