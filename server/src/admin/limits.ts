import type { Context } from "hono";
import type { AppContext, AppEnv } from "../context";
import { clientAddress } from "../http/client_address";
import { claimAttempt, createRateLimiter, type RateLimiter } from "../rate_limit";

/** Wrong sign-ins one client may make for one person in the window. */
export const WRONG_SIGN_INS = 5;
/** Wrong sign-ins one client may make for anyone, so that guessing across numbers stops too. */
export const WRONG_SIGN_INS_PER_CLIENT = 30;
export const SIGN_IN_WINDOW_SECONDS = 15 * 60;

const limiters = new WeakMap<AppContext, { perClient: RateLimiter; perPerson: RateLimiter }>();

/** The server's two sign-in limiters, counted in the database so that every process shares them. */
function signInLimiters(ctx: AppContext) {
  let found = limiters.get(ctx);
  if (!found) {
    const make = (name: string, limit: number) =>
      createRateLimiter({
        db: ctx.sql,
        name,
        limit,
        windowSeconds: SIGN_IN_WINDOW_SECONDS,
        now: ctx.now,
      });
    found = {
      perClient: make("staff_sign_in_per_client", WRONG_SIGN_INS_PER_CLIENT),
      perPerson: make("staff_sign_in_per_person", WRONG_SIGN_INS),
    };
    limiters.set(ctx, found);
  }
  return found;
}

/**
 * Claims one sign-in attempt for the person from this client before the password is hashed,
 * and throws 429 with Retry-After when five have failed already. Answers the function that
 * gives the attempt back once it succeeded. Counted per person and client together, so that
 * nobody elsewhere can lock the person out. Call it outside any transaction.
 */
export async function claimSignIn(
  c: Context<AppEnv>,
  person: string,
): Promise<() => Promise<void>> {
  const { perClient, perPerson } = signInLimiters(c.var.ctx);
  const client = clientAddress(c).key;
  const releaseClient = await claimAttempt(perClient, client);
  try {
    const releasePerson = await claimAttempt(perPerson, `${person}\n${client}`);
    return async () => {
      await releasePerson();
      await releaseClient();
    };
  } catch (error) {
    await releaseClient();
    throw error;
  }
}
