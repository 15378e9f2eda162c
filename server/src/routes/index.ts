import type { RouteModule } from "../context";
import { homeRoutes } from "./home";
import { pastorMessageRoutes } from "./pastor_messages";
import { postRoutes } from "./posts";

/**
 * The API's resources, each a module of its own under routes/. Every module is mounted
 * at "/api"; give middleware per route (`r.get("/user", requireAuth, ...)`), since a
 * `r.use("*", ...)` would reach every other module's paths too.
 */
export const apiRoutes: readonly RouteModule[] = [postRoutes, pastorMessageRoutes, homeRoutes];
