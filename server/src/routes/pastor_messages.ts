/*
 * Answers two read-only lists, messages and their categories, each described by a ListDefinition
 * that listResponse turns into a reply. Messages are held back until their publishing time, while
 * categories have no condition of their own. Whether a message's video is on the public video
 * service is worked out from its address as the row becomes JSON.
 */
import { Hono } from "hono";
import type { AppEnv, RouteModule } from "../context";
import { nowIso } from "../context";
import { filters, listResponse, sql, type ListDefinition } from "../http/list";

export interface PastorMessageRow {
  id: number;
  pastor_message_category_id: number | null;
  title: string;
  video_url: string | null;
  published_at: string;
  created_at: string;
  updated_at: string;
}

export interface PastorMessageCategoryRow {
  id: number;
  name: string | null;
  order_column: number | null;
}

const VIDEO_SERVICE_HOSTS = new Set([
  "youtube.com",
  "www.youtube.com",
  "m.youtube.com",
  "music.youtube.com",
  "youtu.be",
  "www.youtube-nocookie.com",
]);

/** Whether the address is on the public video service (a bare id counts as one of its videos). */
export function isVideoServiceUrl(url: string | null): boolean | null {
  // Null stays null, so a message without a video differs from one whose video is elsewhere
  // (false).
  if (url === null) return null;
  const text = url.trim();
  if (/^[A-Za-z0-9_-]{11}$/.test(text)) return true;
  try {
    // The whole host must match, so "notyoutube.com" gives false. Text without a scheme makes the
    // URL constructor throw and also ends as false.
    return VIDEO_SERVICE_HOSTS.has(new URL(text).hostname.toLowerCase());
  } catch {
    return false;
  }
}

/** "0" asks for every category's messages; anything that is not a number matches nothing. */
function byCategory(value: string) {
  const text = value.trim();
  // Fifteen digits at most keep the number exact in JavaScript; "-5", "abc" and empty text get the
  // condition that is never true.
  if (!/^\d{1,15}$/.test(text)) return sql("1 = 0");
  const id = Number(text);
  return id === 0 ? null : sql("pastor_message_category_id = ?", id);
}

export const pastorMessageRoutes: RouteModule = (ctx) => {
  const messages: ListDefinition<PastorMessageRow> = {
    resource: "pastor_messages",
    from: "pastor_messages",
    // A function, so the clock is read again when the condition is built, not fixed at the moment
    // the routes are set up.
    where: () => [sql("published_at <= ?", nowIso(ctx))],
    sorts: ["published_at", "title", "id"],
    defaultSort: "-published_at",
    filters: {
      pastor_message_category_id: byCategory,
      search: filters.partial("title"),
    },
    toJson: (row) => ({
      id: row.id,
      pastor_message_category_id: row.pastor_message_category_id,
      title: row.title,
      video_url: row.video_url,
      is_video_url_youtube: isVideoServiceUrl(row.video_url),
      published_at: row.published_at,
      created_at: row.created_at,
    }),
  };

  const categories: ListDefinition<PastorMessageCategoryRow> = {
    resource: "pastor_message_categories",
    from: "pastor_message_categories",
    sorts: ["order_column", "name", "id"],
    defaultSort: "order_column",
    // The order column serves sorting only and is left out of the answer.
    toJson: (row) => ({ id: row.id, name: row.name }),
  };

  const r = new Hono<AppEnv>();
  r.get("/pastor-messages", (c) => listResponse(c, messages));
  r.get("/pastor-message-categories", (c) => listResponse(c, categories));
  return r;
};
