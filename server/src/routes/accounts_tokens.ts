import { Hono } from "hono";
import { z } from "zod";
import { requireAuth } from "../auth/middleware";
import { issueToken, revokeToken } from "../auth/tokens";
import type { AppEnv, RouteModule } from "../context";
import { unauthenticated, ValidationError } from "../http/errors";
import { validateBody } from "../http/validation";
import { createRateLimiter, enforceRateLimit, clientKey } from "../rate_limit";
import { memberJson, membersByPhone } from "./account_records";
import { verifyPassword } from "../auth/passwords";

const signIn = z.object({
  phone: z.string().trim().min(1),
  password: z.string().min(1),
  device_id: z.string().trim().max(200).nullish(),
});

const WRONG = "These credentials do not match our records.";

/** Signing in with number and password, and signing out. */
export const accountTokenRoutes: RouteModule = (ctx) => {
  const r = new Hono<AppEnv>();
  const perNumber = createRateLimiter({ limit: 10, windowSeconds: 15 * 60, now: ctx.now });
  const perClient = createRateLimiter({ limit: 50, windowSeconds: 15 * 60, now: ctx.now });

  r.post("/personal-access-tokens", async (c) => {
    const body = await validateBody(c, signIn);
    enforceRateLimit(perClient, clientKey(c));
    enforceRateLimit(perNumber, body.phone);
    const found = membersByPhone(ctx, body.phone);
    if (found.length > 1) {
      throw new ValidationError({
        phone: ["The phone belongs to more than one member; contact the church office."],
      });
    }
    const member = found[0];
    // Checked even without a member, so that the answer takes as long either way.
    const matches = await verifyPassword(body.password, member?.password_hash ?? null);
    if (!member) throw new ValidationError({ phone: [WRONG] });
    if (!matches) throw new ValidationError({ password: [WRONG] });
    perNumber.reset(body.phone);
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
    return c.json({ message: "Logged out." });
  });

  return r;
};
