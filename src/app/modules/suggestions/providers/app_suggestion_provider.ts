import { ApiProvider } from "../../../data/provider/api_provider";
import { sendOrQueue } from "../../../services/send_queue";
import { AppSuggestion } from "../app_suggestion_model";

export class AppSuggestionProvider extends ApiProvider {
  /** Sends {"body": text}; the answer's "data" must be an object. */
  postAppSuggestion(body: { body: string }): Promise<AppSuggestion> {
    // Without a network the suggestion waits on the phone and goes out later.
    return sendOrQueue(
      { label: "Saran", path: "/app-suggestions", body, preview: body.body },
      (headers) =>
        this.sendRecord("POST", "/app-suggestions", body, AppSuggestion.fromJson, headers),
      () => new AppSuggestion(body.body, true),
    );
  }
}
