import { officeRoutes } from "../admin/office/index";
import { configRoutes } from "./configs";
import type { RouteModule } from "../context";
import { accountChurchRoutes } from "./accounts_church";
import { accountTokenRoutes } from "./accounts_tokens";
import { accountUserRoutes } from "./accounts_users";
import { accountVerificationRoutes } from "./accounts_verification";
import { churchInfoRoutes } from "./church_info";
import { carecellRoutes } from "./carecells";
import { carecellRosterRoutes } from "./carecell_roster";
import { devotionRoutes } from "./devotions";
import { devotionReadRoutes } from "./devotion_reads";
import { ebookRoutes } from "./ebooks";
import { homeRoutes } from "./home";
import { kidsDevotionRoutes } from "./kids_devotions";
import { pastorMessageRoutes } from "./pastor_messages";
import { offeringRoutes } from "./offerings";
import { postRoutes } from "./posts";
import { pushRoutes } from "./push";
import { sermonRoutes } from "./sermons";
import { songRoutes } from "./songs";
import { accountSessionRoutes } from "./accounts_sessions";
import { adminRoutes } from "../admin/index";

/**
 * The API's resources, each a module of its own under routes/. Every module is mounted
 * at "/api"; give middleware per route (`r.get("/user", requireAuth, ...)`), since a
 * `r.use("*", ...)` would reach every other module's paths too.
 */
export const apiRoutes: readonly RouteModule[] = [
  postRoutes,
  pastorMessageRoutes,
  homeRoutes,
  accountUserRoutes,
  accountTokenRoutes,
  accountVerificationRoutes,
  accountChurchRoutes,
  devotionRoutes,
  kidsDevotionRoutes,
  configRoutes,
  offeringRoutes,
  churchInfoRoutes,
  carecellRoutes,
  carecellRosterRoutes,
  sermonRoutes,
  songRoutes,
  ebookRoutes,
  devotionReadRoutes,
  pushRoutes,
  accountSessionRoutes,
  ...adminRoutes,
  officeRoutes,
];
