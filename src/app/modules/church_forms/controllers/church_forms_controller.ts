/*
 * Loads the church's forms behind the loading overlay and opens the one that is tapped. The
 * request field links loading and closing: while it is set, a load is running and its overlay
 * still has to be taken down.
 */
import { find } from "../../../core/container";
import { assignIfPresent, Controller, signal } from "../../../core/controller";
import { LoadingOverlay } from "../../../core/loading_overlay";
import { reportServerErrorFailure } from "../../../helpers/failure_reports";
import { launchUrl } from "../../../platform/launcher";
import { settings } from "../../../../settings";
import type { ChurchForm } from "../church_form_model";
import { ChurchFormProvider } from "../providers/church_form_provider";

/** The church's forms, newest first; each opens outside the app. */
export class ChurchFormsController extends Controller {
  readonly provider = find(ChurchFormProvider);
  readonly forms = signal<readonly ChurchForm[]>([]);
  /**
   * Set only while a load is under way; null means there is nothing to abort and no overlay to
   * dismiss.
   */
  private request: AbortController | null = null;

  override onReady(): void {
    void this.fetchRecords();
  }

  /**
   * Leaving in mid-load aborts the request and dismisses the overlay here, because fetchRecords
   * returns early once its signal is aborted.
   */
  override onClose(): void {
    if (this.request) {
      this.request.abort();
      this.request = null;
      LoadingOverlay.dismiss();
    }
    super.onClose();
  }

  async fetchRecords(): Promise<void> {
    const request = new AbortController();
    this.request = request;
    LoadingOverlay.show();
    try {
      const answer = await this.provider.getChurchForms({ sort: "-created_at" }, request.signal);
      // An answer can still arrive after closing; onClose has then dismissed the overlay, so
      // nothing more may be touched.
      if (request.signal.aborted) return;
      this.request = null;
      LoadingOverlay.dismiss();
      assignIfPresent(this.forms, answer.data);
    } catch (failure) {
      // An abort also lands here as a rejection, and leaving the screen must not be reported as a
      // server error.
      if (request.signal.aborted) return;
      this.request = null;
      reportServerErrorFailure(failure);
    }
  }

  /** The form's address, or the church's links page when it has none. */
  open(form: ChurchForm): void {
    launchUrl(form.url ?? settings.churchLinksUrl);
  }
}
