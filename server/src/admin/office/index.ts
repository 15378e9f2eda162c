/*
 * Gathers the office route modules into one Hono app, each under its path below /admin. The prefix
 * given here is joined to the paths a module declares itself, so the QRIS upload is reached at
 * /admin/offerings/:id/uploads/qris. Access is not checked at this level.
 */
import { Hono } from "hono";
import type { AppEnv, RouteModule } from "../../context";
import { carecellRoutes } from "./carecells";
import { churchRoutes } from "./church";
import { givingRoutes } from "./giving";
import { libraryRoutes } from "./library";
import { memberMessageRoutes } from "./member_messages";
import { joinRequestRoutes } from "./join_requests";
import { leaderCandidateRoutes } from "./leaders";
import { carecellMemberRoutes } from "./carecell_members";
import { carecellMaterialRoutes } from "./carecell_materials";
import { memberRoutes } from "./members";
import { reportRoutes } from "./reports";
import { sermonRoutes } from "./sermons";
import { songRoutes } from "./songs";

/** The office console's API for what members read, give, and send, and for the members. */
export const officeRoutes: RouteModule = () => {
  const r = new Hono<AppEnv>();
  r.route("/admin/sermons", sermonRoutes());
  r.route("/admin/songs", songRoutes());
  // Modules mounted at the bare /admin share that prefix, so a catch-all middleware inside one
  // would also run for its neighbours' paths. Where two modules match the same request, the one
  // registered first is run first.
  r.route("/admin", libraryRoutes());
  r.route("/admin/church", churchRoutes());
  r.route("/admin", givingRoutes());
  r.route("/admin/members", memberRoutes());
  r.route("/admin", carecellRoutes());
  r.route("/admin/carecell-reports", reportRoutes());
  r.route("/admin/member-messages", memberMessageRoutes());
  r.route("/admin/carecell-join-requests", joinRequestRoutes());
  r.route("/admin/carecells", carecellMemberRoutes());
  r.route("/admin/carecell-leader-candidates", leaderCandidateRoutes());
  r.route("/admin/carecell-week-materials", carecellMaterialRoutes());
  return r;
};
