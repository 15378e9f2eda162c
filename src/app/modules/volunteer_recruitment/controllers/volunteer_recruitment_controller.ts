/*
 * An empty controller, taken by the volunteer view when it renders.
 */
import { Controller } from "../../../core/controller";

export class VolunteerRecruitmentController extends Controller {}
