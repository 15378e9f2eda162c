/*
 * Serves the church's about pages, forms, services and ministries through read-only routes. Each
 * kind has a ListDefinition with its table, sorts and JSON fields, from which listResponse answers
 * the list routes. Services and ministries share one builder, as they differ only in resource and
 * table. About pages can also be fetched singly by slug, with the same definition shaping the
 * reply.
 */
import { Hono } from "hono";
import type { AppEnv, RouteModule } from "../context";
import { notFound } from "../http/errors";
import { listResponse, recordResponse, type ListDefinition } from "../http/list";
import { one } from "../db/database";

interface AboutPageRow {
  id: number;
  title: string | null;
  slug: string;
  excerpt: string | null;
  content: string | null;
  created_at: string;
}

interface FormRow {
  id: number;
  name: string | null;
  slug: string;
  url: string | null;
  created_at: string;
}

/**
 * Fits both tables built by entries. They also need order_column, which serves for sorting and is
 * left out of the JSON.
 */
interface EntryRow {
  id: number;
  name: string | null;
  content: string | null;
}

const aboutPages: ListDefinition<AboutPageRow> = {
  resource: "church_about_pages",
  from: "church_about_pages",
  sorts: ["created_at", "title", "id"],
  defaultSort: "-created_at",
  // Shapes both the list and the single page, so a field added here shows in both, and a new
  // column stays out until it is named.
  toJson: (row) => ({
    id: row.id,
    title: row.title,
    slug: row.slug,
    excerpt: row.excerpt,
    content: row.content,
    created_at: row.created_at,
  }),
};

const forms: ListDefinition<FormRow> = {
  resource: "church_forms",
  from: "church_forms",
  sorts: ["created_at", "name", "id"],
  defaultSort: "-created_at",
  toJson: (row) => ({
    id: row.id,
    name: row.name,
    slug: row.slug,
    url: row.url,
    created_at: row.created_at,
  }),
};

/** Services and ministries: named HTML texts in the church's own order. */
function entries(resource: string, table: string): ListDefinition<EntryRow> {
  return {
    resource,
    from: table,
    sorts: ["order_column", "name", "id"],
    defaultSort: "order_column",
    toJson: (row) => ({ id: row.id, name: row.name, content: row.content }),
  };
}

/** The church's about pages, forms, services and ministries. */
export const churchInfoRoutes: RouteModule = (ctx) => {
  const r = new Hono<AppEnv>();
  const services = entries("church_services", "church_services");
  const ministries = entries("church_ministries", "church_ministries");

  r.get("/church-about-pages", (c) => listResponse(c, aboutPages));
  r.get("/church-about-pages/:slug", async (c) => {
    const row = await one<AboutPageRow>(
      ctx.sql,
      "SELECT * FROM church_about_pages WHERE slug = ?",
      c.req.param("slug"),
    );
    // Without this, an unknown slug would go on with no row for toJson to read.
    if (!row) throw notFound();
    return recordResponse(c, aboutPages, row);
  });
  r.get("/church-forms", (c) => listResponse(c, forms));
  r.get("/church-services", (c) => listResponse(c, services));
  r.get("/church-ministries", (c) => listResponse(c, ministries));
  return r;
};
