import type { Parameters } from "../../core/navigation";
import type { Query } from "../../data/provider/api_provider";
import { Routes } from "../../routes/app_routes";

/**
 * What each browser passes on to the next one. Every tap leads to one of the browsers'
 * own screens, whatever the incoming parameters say.
 */
export interface Step {
  route: string;
  parameters: Parameters;
}

/** The redirects the branch browser knows; anything else counts as absent. */
const REDIRECTS = new Set(["area"]);

/** An identifier as the routes and queries carry it: its decimal text, "" when missing. */
export function idText(id: unknown): string {
  if (id === null || id === undefined) return "";
  return typeof id === "string" || typeof id === "number" ? String(id) : JSON.stringify(id);
}

function incoming(parameters: Parameters, key: string): string {
  return Object.hasOwn(parameters, key) ? parameters[key] : "";
}

export function branchStep(
  parameters: Parameters,
  branch: { id: unknown; code: string | null },
): Step {
  const redirect = parameters.redirect_to;
  return {
    route: Routes.CARECELL_AREAS,
    parameters: {
      "filter[church_branch_id]": idText(branch.id),
      redirect_to: redirect !== undefined && REDIRECTS.has(redirect) ? redirect : "area",
      "filter[church_branch_code]": branch.code ?? "",
      gereja: branch.code ?? "",
    },
  };
}

export function areaStep(parameters: Parameters, area: { id: unknown; code: string | null }): Step {
  return {
    route: Routes.CARECELLS,
    parameters: {
      "filter[carecell_area_id]": idText(area.id),
      district: incoming(parameters, "district"),
      cabang: incoming(parameters, "cabang"),
      area: area.code ?? "",
      gereja: incoming(parameters, "gereja"),
    },
  };
}

/** Whether the district browser sends its taps on to the areas rather than the rayons. */
export function redirectsToAreas(parameters: Parameters): boolean {
  return parameters.redirect_to === "area";
}

export function districtStep(
  toAreas: boolean,
  branchCode: string,
  district: { id: unknown; code: string | null },
): Step {
  const id = idText(district.id);
  const code = district.code ?? "";
  return toAreas
    ? {
        route: Routes.CARECELL_AREAS,
        parameters: { "filter[carecell_group_id]": id, district: code, cabang: branchCode },
      }
    : {
        route: Routes.CARECELL_RAYONS,
        parameters: { "filter[parent_id]": id, district: code, cabang: branchCode },
      };
}

export function rayonStep(
  parameters: Parameters,
  rayon: { id: unknown; code: string | null },
): Step {
  return {
    route: Routes.CARECELLS,
    parameters: {
      "filter[carecell_group_id]": idText(rayon.id),
      cabang: incoming(parameters, "cabang"),
      district: incoming(parameters, "district"),
      rayon: rayon.code ?? "",
    },
  };
}

/** The area browser's request: the branch code, or the bare key without one. */
export function areasQuery(parameters: Parameters): Query {
  return { gereja: Object.hasOwn(parameters, "gereja") ? parameters.gereja : null };
}

export function districtsQuery(parameters: Parameters): Query {
  const query: Query = {
    "filter[church_branch_id]": Object.hasOwn(parameters, "filter[church_branch_id]")
      ? parameters["filter[church_branch_id]"]
      : "0",
  };
  if (Object.hasOwn(parameters, "filter[church_branch_code]")) {
    query.cabang = parameters["filter[church_branch_code]"];
  }
  return query;
}

export function rayonsQuery(parameters: Parameters): Query {
  return {
    "filter[parent_id]": Object.hasOwn(parameters, "filter[parent_id]")
      ? parameters["filter[parent_id]"]
      : "0",
    cabang: incoming(parameters, "cabang"),
    district: incoming(parameters, "district"),
  };
}
