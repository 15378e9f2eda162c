import { ApiProvider } from "../../../data/provider/api_provider";

export interface DownloadedFile {
  status: number;
  /** The body as it came; empty for a 204. */
  bytes: Uint8Array;
}

/** Fetches the bytes of uploaded files. */
export class MediaProvider extends ApiProvider {
  /**
   * GET of an absolute address (the base URL does not apply). Any answer from 200 to 299 is
   * the file; anything else fails with `HttpFailure`.
   */
  downloadFile(url: string): Promise<DownloadedFile> {
    return this.getBytes(url);
  }
}
