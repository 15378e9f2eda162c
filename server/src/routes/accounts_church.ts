import { Hono } from "hono";
import type { AppContext, AppEnv, RouteModule } from "../context";
import { notFound } from "../http/errors";
import { filters, listResponse, recordResponse, type ListDefinition } from "../http/list";
import { branchJson, findBranch, type BranchRow } from "./account_records";

/** Branches as the pickers and the account screens read them. */
export function churchBranchDefinition(ctx: AppContext): ListDefinition<BranchRow> {
  return {
    resource: "church_branches",
    from: "church_branches",
    sorts: ["name", "code", "id"],
    defaultSort: "name",
    filters: { name: filters.partial("name", "code"), code: filters.exact("code") },
    toJson: (row) => ({ ...branchJson(ctx, row), carecells_count: 0 }),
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
  r.get("/church-branches/:id{[0-9]+}", (c) => {
    const row = findBranch(ctx, Number(c.req.param("id")));
    if (!row) throw notFound();
    return recordResponse(c, branches, row);
  });
  r.get("/departments", (c) => listResponse(c, departments));
  r.get("/job-levels", (c) => listResponse(c, jobLevels));
  return r;
};
