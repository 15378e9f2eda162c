import type { Context } from "hono";
import type { AppContext, AppEnv } from "../context";
import { clientAddress } from "../http/client_address";
import { claimAttempt, createRateLimiter, enforceRateLimit } from "../rate_limit";

/** Checks of codes and proofs one client may make in 15 minutes, for any numbers. */
export const GUESSES_PER_CLIENT = 20;
/** The same for all the clients of one IPv6 /56 together, which one subscriber may hold. */
export const GUESSES_PER_NETWORK = 60;
/** Wrong codes and proofs one client may send for one number in a day. */
export const WRONG_GUESSES_PER_DAY = 10;

export interface GuessLimits {
  /**
   * Counts one check of a code or proof for the number before it is made, per client and
   * per number and client together, and throws 429 when either is spent. Answers the function
   * that gives the attempt back once the guess turned out right: a wrong one stays counted,
   * in its own write, whatever becomes of the request.
   */
  claim(c: Context<AppEnv>, phone: string): Promise<() => Promise<void>>;
}

const limits = new WeakMap<AppContext, GuessLimits>();

/**
 * One budget for every route that checks an SMS code or its proof, so that a guess costs the
 * same wherever it is sent. Nothing is counted per number alone: a stranger's wrong guesses
 * never hold up the member's own right code on another client.
 */
export function guessLimits(ctx: AppContext): GuessLimits {
  const found = limits.get(ctx);
  if (found) return found;
  const perClient = createRateLimiter({
    db: ctx.sql,
    name: "guesses_per_client",
    limit: GUESSES_PER_CLIENT,
    windowSeconds: 15 * 60,
    now: ctx.now,
  });
  const perNetwork = createRateLimiter({
    db: ctx.sql,
    name: "guesses_per_network",
    limit: GUESSES_PER_NETWORK,
    windowSeconds: 15 * 60,
    now: ctx.now,
  });
  const wrongOfPair = createRateLimiter({
    db: ctx.sql,
    name: "wrong_guesses_per_number_and_client",
    limit: WRONG_GUESSES_PER_DAY,
    windowSeconds: 24 * 60 * 60,
    now: ctx.now,
  });
  const made: GuessLimits = {
    async claim(c, phone) {
      const { key, network } = clientAddress(c);
      await enforceRateLimit(perClient, key);
      if (network !== key) await enforceRateLimit(perNetwork, network);
      return claimAttempt(wrongOfPair, `${phone}\n${key}`);
    },
  };
  limits.set(ctx, made);
  return made;
}
