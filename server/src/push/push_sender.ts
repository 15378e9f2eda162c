import { generateRequestDetails } from "web-push";
import type { AppContext } from "../context";
import { nowIso } from "../context";
import { allowedEndpoint, pushConfig } from "./push_config";
import { one, all, run } from "../db/database";
import { writeTransaction } from "../db/sql";

/** No member gets more notifications than this in one of their days. */
export const MAX_PUSHES_A_DAY = 5;
const SEND_TIMEOUT_MS = 10_000;
/** How long a push service keeps a notification for a phone that is off. */
const TTL_SECONDS = 6 * 3600;

export type PushKind = "devotion" | "post" | "pastor_message" | "carecell";

/** What the service worker shows, and the screen a tap opens (a route of the app). */
export interface PushMessage {
  title: string;
  body: string;
  url: string;
  tag?: string;
}

interface SubscriptionRow {
  id: number;
  endpoint: string;
  p256dh: string;
  auth: string;
}

export type PushOutcome = "sent" | "already" | "limit" | "none";

/**
 * Sends one notification to every device of a member, once: the claim of (member, kind,
 * what it is about) is written first, in a writer's transaction with the day's count, so two
 * processes that find the same reminder send it once and nobody gets more than five a day.
 * An address the push service no longer knows (404, 410) is removed.
 */
export async function sendPush(
  ctx: AppContext,
  userId: number,
  kind: PushKind,
  ref: string,
  localDay: string,
  message: PushMessage,
): Promise<PushOutcome> {
  const config = pushConfig(ctx);
  if (!config.keys) return "none";
  const subscriptions = await all<SubscriptionRow>(
    ctx.sql,
    "SELECT id, endpoint, p256dh, auth FROM push_subscriptions WHERE user_id = ?",
    userId,
  );
  if (subscriptions.length === 0) return "none";

  const outcome = await writeTransaction(ctx.sql, async (): Promise<PushOutcome> => {
    const sent = (await one(
      ctx.sql,
      "SELECT COUNT(*) AS n FROM push_deliveries WHERE user_id = ? AND local_day = ?",
      userId,
      localDay,
    )) as { n: number };
    if (sent.n >= MAX_PUSHES_A_DAY) return "limit";
    const claimed = await run(
      ctx.sql,
      `INSERT INTO push_deliveries (user_id, kind, ref, local_day, created_at)
         VALUES (?, ?, ?, ?, ?) ON CONFLICT (user_id, kind, ref) DO NOTHING`,
      userId,
      kind,
      ref,
      localDay,
      nowIso(ctx),
    );
    return claimed === 1 ? "sent" : "already";
  });
  if (outcome !== "sent") return outcome;

  const payload = JSON.stringify(message);
  await Promise.all(
    subscriptions.map((subscription) => deliver(ctx, subscription, payload).catch(() => {})),
  );
  return "sent";
}

async function deliver(ctx: AppContext, row: SubscriptionRow, payload: string): Promise<void> {
  const config = pushConfig(ctx);
  // Checked again: the allowed hosts may have changed since the address was stored.
  if (!config.keys || !allowedEndpoint(config, row.endpoint)) return;
  const request = generateRequestDetails(
    { endpoint: row.endpoint, keys: { p256dh: row.p256dh, auth: row.auth } },
    payload,
    {
      vapidDetails: { subject: config.subject, ...config.keys },
      TTL: TTL_SECONDS,
      contentEncoding: "aes128gcm",
    },
  );
  let status: number;
  try {
    const answer = await fetch(request.endpoint, {
      method: request.method,
      headers: request.headers as Record<string, string>,
      body: new Uint8Array(request.body),
      redirect: "manual",
      signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
    });
    status = answer.status;
    await answer.body?.cancel();
  } catch {
    ctx.log(`push: no answer from the push service of subscription ${row.id}`);
    return;
  }
  if (status === 404 || status === 410) {
    await run(ctx.sql, "DELETE FROM push_subscriptions WHERE id = ?", row.id);
  } else if (status < 200 || status > 299) {
    ctx.log(`push: the push service answered ${status} for subscription ${row.id}`);
  }
}
