import { Hono } from "hono";
import type { AppEnv, RouteModule } from "../context";
import type { JsonObject } from "../http/list";
import { all } from "../db/database";
import { mediaJson, mediaOfMany } from "../storage/object_store";

/** An offering's files: its QRIS picture is the collection "qris". */
export const OFFERING_MEDIA_TYPE = "offering";
export const QRIS_COLLECTION = "qris";

export interface OfferingRow {
  id: number;
  name: string;
  order_column: number | null;
  qris_text: string | null;
}

export interface OfferingBankAccountRow {
  id: number;
  offering_id: number;
  name: string;
  account_name: string;
  account_number: string;
}

const ORDER = "order_column IS NULL, order_column, id";

/**
 * Every kind of offering with its bank accounts, in the church's order. A short fixed list,
 * so it is answered whole, without pages; guests may read it.
 */
export const offeringRoutes: RouteModule = (ctx) => {
  const r = new Hono<AppEnv>();

  r.get("/offerings", async (c) => {
    const offerings = await all<OfferingRow>(
      ctx.sql,
      `SELECT id, name, order_column, qris_text FROM offerings ORDER BY ${ORDER}`,
    );
    const pictures = await mediaOfMany(
      ctx,
      OFFERING_MEDIA_TYPE,
      offerings.map((o) => o.id),
      QRIS_COLLECTION,
    );
    const qrisUrl = new Map<number, string>();
    for (const [id, rows] of pictures) {
      if (rows[0]) qrisUrl.set(id, (await mediaJson(ctx, rows[0])).original_url);
    }
    const accounts = await all<OfferingBankAccountRow>(
      ctx.sql,
      `SELECT id, offering_id, name, account_name, account_number
         FROM offering_bank_accounts ORDER BY offering_id, ${ORDER}`,
    );
    const byOffering = new Map<number, JsonObject[]>();
    for (const account of accounts) {
      const list = byOffering.get(account.offering_id) ?? [];
      list.push({
        id: account.id,
        offering_id: account.offering_id,
        name: account.name,
        account_name: account.account_name,
        account_number: account.account_number,
      });
      byOffering.set(account.offering_id, list);
    }
    return c.json({
      data: offerings.map((offering) => ({
        id: offering.id,
        name: offering.name,
        order_column: offering.order_column,
        // The picture the office uploaded, and the text its code was read as.
        qris_url: qrisUrl.get(offering.id) ?? null,
        qris_text: qrisUrl.has(offering.id) ? offering.qris_text : null,
        offering_bank_accounts: byOffering.get(offering.id) ?? [],
      })),
    });
  });

  return r;
};
