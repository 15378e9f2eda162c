import { ApiProvider } from "../../../data/provider/api_provider";
import { AppSuggestion } from "../app_suggestion_model";

export class AppSuggestionProvider extends ApiProvider {
  /** Sends {"body": text}; the answer's "data" must be an object. */
  postAppSuggestion(body: { body: string }): Promise<AppSuggestion> {
    return this.sendRecord("POST", "/app-suggestions", body, AppSuggestion.fromJson);
  }
}
