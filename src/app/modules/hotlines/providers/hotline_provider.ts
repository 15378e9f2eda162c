import { ApiProvider } from "../../../data/provider/api_provider";
import { isObject } from "../../../data/models/parse";
import { ignoreFailure } from "../../../helpers/failure_reports";
import { LocalStore, StoreKeys, type JsonValue } from "../../../services/local_store";

/** The church's hotline numbers, served at "/hotline-services". */
export class HotlineProvider extends ApiProvider {
  /** The decoded answer, unchanged. */
  getChurchHotline(): Promise<unknown> {
    return this.getRaw("/hotline-services");
  }
}

/** The "phone" list of the answer's "data" object; null when the answer holds none. */
export function hotlinePhonesOf(answer: unknown): JsonValue[] | null {
  if (!isObject(answer) || !isObject(answer.data)) return null;
  const phones = answer.data.phone;
  return Array.isArray(phones) ? (phones as JsonValue[]) : null;
}

/**
 * Fetches the hotline list and stores it under "church_hotline". Not awaited by the screens
 * that run it; a failure, or an answer without a list, keeps what an earlier fetch stored.
 */
export function refreshChurchHotline(
  provider: HotlineProvider,
  store: LocalStore = LocalStore.instance,
): Promise<void> {
  return provider
    .getChurchHotline()
    .then((answer) => {
      const phones = hotlinePhonesOf(answer);
      if (phones !== null) store.write(StoreKeys.churchHotline, phones);
    })
    .catch(ignoreFailure);
}
