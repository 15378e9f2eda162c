import type { RouteModule } from "../context";
import { adminSessionRoutes } from "./session_routes";
import { adminStaffRoutes } from "./staff_routes";

/** The office console's API, under "/api/admin". */
export const adminRoutes: readonly RouteModule[] = [adminSessionRoutes, adminStaffRoutes];
