/*
 * Ties the issues placeholder screen to the one controller it uses.
 */
import { binds } from "../../../core/binding";
import { IssuesController } from "../controllers/issues_controller";

export const IssuesBinding = binds(IssuesController);
