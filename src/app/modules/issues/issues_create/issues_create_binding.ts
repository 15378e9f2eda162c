/*
 * Lists what the report form needs: its controller and the provider that controller looks up.
 */
import { binds } from "../../../core/binding";
import { AppIssueProvider } from "../providers/app_issue_provider";
import { IssuesCreateController } from "./issues_create_controller";

export const IssuesCreateBinding = binds(AppIssueProvider, IssuesCreateController);
