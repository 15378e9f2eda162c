import type { RouteModule } from "../context";
import { adminContentRoutes } from "./content_routes";
import { adminDevotionRoutes } from "./devotion_routes";
import { adminKidsDevotionRoutes } from "./kids_routes";
import { adminPostRoutes } from "./post_routes";
import { adminSessionRoutes } from "./session_routes";
import { adminStaffRoutes } from "./staff_routes";
import { adminUploadRoutes } from "./upload_routes";

/** The office console's API, under "/api/admin". */
export const adminRoutes: readonly RouteModule[] = [
  adminSessionRoutes,
  adminStaffRoutes,
  adminUploadRoutes,
  adminDevotionRoutes,
  adminKidsDevotionRoutes,
  adminPostRoutes,
  adminContentRoutes,
];
