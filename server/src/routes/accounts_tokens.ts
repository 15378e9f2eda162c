import { Hono } from "hono";
import { z } from "zod";
import { requireAuth } from "../auth/middleware";
import { issueToken, revokeToken } from "../auth/tokens";
import type { AppEnv, RouteModule } from "../context";
import { unauthenticated, ValidationError } from "../http/errors";
import { validateBody } from "../http/validation";
import { messages } from "../http/messages";
import { phoneText, safeText } from "../http/rules";
import { clientKey, createRateLimiter, enforceRateLimit, refuseWhenSpent } from "../rate_limit";
import { memberJson, membersByPhone } from "./account_records";
import { verifyPassword } from "../auth/passwords";

const signIn = z.object({
  phone: phoneText(),
  password: z.string().min(1).max(1024),
  device_id: safeText({ max: 200 }).nullish(),
});

const WRONG = messages.wrongCredentials;

/** How long each sign-in waits once a number has had too many failures from everywhere. */
export const SLOW_SIGN_IN_MS = 3000;

/** Signing in with number and password, and signing out. */
export const accountTokenRoutes: RouteModule = (ctx) => {
  const r = new Hono<AppEnv>();
  // Failures are counted per number and client together, so that someone guessing from
  // elsewhere cannot lock the member out; across all clients a number is only slowed down.
  const failures = createRateLimiter({
    db: ctx.db,
    name: "sign_in_failures",
    limit: 5,
    windowSeconds: 15 * 60,
    now: ctx.now,
  });
  const failuresOfNumber = createRateLimiter({
    db: ctx.db,
    name: "sign_in_failures_of_number",
    limit: 50,
    windowSeconds: 60 * 60,
    now: ctx.now,
  });
  const perClient = createRateLimiter({
    db: ctx.db,
    name: "sign_ins_per_client",
    limit: 50,
    windowSeconds: 15 * 60,
    now: ctx.now,
  });

  r.post("/personal-access-tokens", async (c) => {
    const body = await validateBody(c, signIn);
    const client = clientKey(c);
    const pair = `${body.phone}\n${client}`;
    enforceRateLimit(perClient, client);
    refuseWhenSpent(failures, pair);
    if (!failuresOfNumber.peek(body.phone).allowed) await ctx.sleep(SLOW_SIGN_IN_MS);
    const found = membersByPhone(ctx, body.phone);
    if (found.length > 1) {
      throw new ValidationError({
        phone: [messages.sharedPhone],
      });
    }
    const member = found[0];
    // Checked even without a member, so that the answer takes as long either way.
    const matches = await verifyPassword(ctx, body.password, member?.password_hash ?? null);
    if (!member || !matches) {
      failures.hit(pair);
      failuresOfNumber.hit(body.phone);
      throw new ValidationError(member ? { password: [WRONG] } : { phone: [WRONG] });
    }
    failures.reset(pair);
    if (body.device_id) {
      ctx.db.prepare("UPDATE users SET device_id = ? WHERE id = ?").run(body.device_id, member.id);
    }
    const { token } = issueToken(ctx, member.id);
    return c.json({ token, data: memberJson(ctx, member) }, 201);
  });

  r.delete("/personal-access-token", requireAuth, (c) => {
    const token = c.get("token");
    if (!token) throw unauthenticated();
    revokeToken(ctx, token.id);
    return c.json({ message: messages.loggedOut });
  });

  return r;
};
