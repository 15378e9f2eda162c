import type { AppContext, UserRow } from "../context";
import { verifyPassword } from "../auth/passwords";
import { consumeProof, hasProof } from "../auth/phone_proofs";
import { revokeOtherTokens } from "../auth/tokens";
import { messages } from "../http/messages";
import { createRateLimiter, refuseWhenSpent } from "../rate_limit";

/**
 * A change of the login number is a takeover if a stolen token is enough: the member's
 * current password, or a code just checked for the current number, has to come with it.
 */
export type Consent = "given" | "missing" | "wrong";

export interface ConsentBody {
  current_password?: string | null;
  current_token?: string | null;
}

export function createConsentCheck(ctx: AppContext) {
  // Counted per member: whoever guesses already holds that member's token.
  const wrongGuesses = createRateLimiter({
    db: ctx.sql,
    name: "wrong_current_secrets",
    limit: 5,
    windowSeconds: 15 * 60,
    now: ctx.now,
  });

  /** Checked before the change's transaction, so that a wrong guess stays counted. */
  async function check(me: UserRow, body: ConsentBody): Promise<Consent> {
    const password = body.current_password ?? "";
    const code = body.current_token ?? "";
    if (password === "" && code === "") return "missing";
    const key = String(me.id);
    await refuseWhenSpent(wrongGuesses, key);
    if (code !== "") {
      if (await hasProof(ctx, me.phone ?? "", code)) return "given";
      await wrongGuesses.hit(key);
    }
    if (password !== "") {
      if (await verifyPassword(ctx, password, me.password_hash)) return "given";
      await wrongGuesses.hit(key);
    }
    return "wrong";
  }

  function messageOf(consent: Consent): string | null {
    if (consent === "given") return null;
    return consent === "missing" ? messages.currentPasswordRequired : messages.currentPasswordWrong;
  }

  return { check, messageOf };
}

/**
 * Inside the change's transaction: every other session ends, and a code used as consent
 * serves once.
 */
export async function endOtherSessions(
  ctx: AppContext,
  me: UserRow,
  keepTokenId: number | undefined,
): Promise<void> {
  await revokeOtherTokens(ctx, me.id, keepTokenId);
  if (me.phone) await consumeProof(ctx, me.phone);
}

/** The old number hears of the change, so that its owner can act on one they did not make. */
export async function tellOldNumber(ctx: AppContext, oldPhone: string | null, newPhone: string) {
  if (!oldPhone) return;
  try {
    await ctx.sms.send(oldPhone, messages.numberChangedNotice(newPhone.slice(-4)));
  } catch (error) {
    // The change is made; a notice that cannot leave must not undo it.
    ctx.log(`SMS notice to the old number failed: ${String(error)}`);
  }
}
