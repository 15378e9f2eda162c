import { Hono } from "hono";
import type { AppContext, AppEnv, RouteModule } from "../context";
import { notFound } from "../http/errors";
import {
  filters,
  listResponse,
  recordResponse,
  type JsonObject,
  type ListDefinition,
} from "../http/list";
import { branchJson, findBranch, type BranchRow } from "./account_records";
import { carecellTreeJson } from "./carecells_support";

/** The include that asks for a branch's districts, their rayons and the rayons' carecells. */
export const CARECELL_TREE = "carecellGroups.children.carecells";

/**
 * A branch's carecell tree: districts with "children" (rayons) holding "carecells". Empty
 * until the carecell tables hold groups for the branch.
 */
export async function carecellTreeOf(ctx: AppContext, branchId: number): Promise<JsonObject[]> {
  return (await carecellTreeJson(ctx, branchId)) as JsonObject[];
}

/** Branches as the pickers, the account screens and the branch pages read them. */
export function churchBranchDefinition(ctx: AppContext): ListDefinition<BranchRow> {
  return {
    resource: "church_branches",
    from: "church_branches",
    sorts: ["name", "code", "id"],
    defaultSort: "name",
    filters: { name: filters.partial("name", "code"), code: filters.exact("code") },
    includes: [CARECELL_TREE],
    toJson: async (row, { include }) => ({
      ...(await branchJson(ctx, row)),
      carecells_count: 0,
      ...(include.has(CARECELL_TREE) ? { carecell_groups: await carecellTreeOf(ctx, row.id) } : {}),
    }),
  };
}

interface NamedRow {
  id: number;
  name: string;
}

function namedDefinition(resource: string, table: string): ListDefinition<NamedRow> {
  return {
    resource,
    from: table,
    select: "id, name",
    sorts: ["name", "id"],
    defaultSort: "name",
    filters: { name: filters.partial("name") },
    toJson: (row) => ({ id: row.id, name: row.name }),
  };
}

/** The church's branches, departments and job levels. */
export const accountChurchRoutes: RouteModule = (ctx) => {
  const r = new Hono<AppEnv>();
  const branches = churchBranchDefinition(ctx);
  const departments = namedDefinition("departments", "departments");
  const jobLevels = namedDefinition("job_levels", "job_levels");

  r.get("/church-branches", (c) => listResponse(c, branches));
  r.get("/church-branches/:id{[0-9]+}", async (c) => {
    const row = await findBranch(ctx, Number(c.req.param("id")));
    if (!row) throw notFound();
    return recordResponse(c, branches, row);
  });
  r.get("/departments", (c) => listResponse(c, departments));
  r.get("/job-levels", (c) => listResponse(c, jobLevels));
  return r;
};
