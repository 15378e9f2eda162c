import { readFailuresWith, type LoadFailure } from "../../core/controller";
import { LoadingOverlay } from "../../core/loading_overlay";
import { Nav } from "../../core/navigation";
import { Snackbar } from "../../core/snackbar";
import { timeZoneName } from "../../platform/device";
import { withEarlyAnswers } from "../../platform/early_answers";
import { withKeptAnswers } from "../../platform/offline_cache";
import { LocalStore, StoreKeys } from "../../services/local_store";
import { tr } from "../../translations/app_translation";
import { settings } from "../../../settings";
import { Collection } from "../models/collection";
import { asObject, obj, ParseError, type JsonObject } from "../models/parse";
import {
  HttpClient,
  HttpFailure,
  NetworkFailure,
  type FetchFunction,
  type HttpRequest,
  type Query,
} from "./http_client";

export { HttpFailure, NetworkFailure } from "./http_client";

export type { Query } from "./http_client";
export { ParseError } from "../models/parse";

/** Swapped by tests for a scripted server. */
let fetcher: FetchFunction | undefined;

export function useFetchForTests(fetchFunction: FetchFunction | undefined): void {
  fetcher = fetchFunction;
}

/** Told on the login screen when a signed-in request was answered 401. */
export const SESSION_ENDED_MESSAGE = "Sesi Anda telah berakhir. Silakan masuk kembali.";

/** How a screen's load state reads this client's failures. */
export function loadFailureOf(failure: unknown): LoadFailure {
  if (failure instanceof HttpFailure) {
    const message = failure.answerMessage ?? failure.message;
    return { status: failure.status, offline: false, message };
  }
  // No answer at all means no connection: `navigator.onLine` stays true on a dead Wi-Fi, behind
  // a captive portal and in some browsers after going offline, so it cannot decide this.
  if (failure instanceof NetworkFailure) {
    return { status: null, offline: true, message: failure.message };
  }
  const message = failure instanceof Error && failure.message ? failure.message : String(failure);
  return { status: null, offline: false, message };
}

readFailuresWith(loadFailureOf);

/**
 * Base of every backend client. Each provider owns its client; requests carry the standard
 * headers and, for a signed-in member, the bearer token, except to the object store.
 */
export abstract class ApiProvider {
  protected readonly client: HttpClient;

  constructor() {
    this.client = new HttpClient(
      withKeptAnswers(withEarlyAnswers(fetcher ?? ((input, init) => fetch(input, init)))),
    );
  }

  onInit(): void {
    this.client.baseUrl = settings.apiBaseUrl;
    this.client.interceptor = {
      onRequest: (request) => addStandardHeaders(request),
      onError: (failure, request) => endSessionOn401(failure, request),
    };
  }

  /** One record: the answer's "data", parsed. */
  protected async getRecord<T>(
    path: string,
    fromJson: (json: JsonObject) => T,
    query?: Query,
    signal?: AbortSignal,
  ): Promise<T> {
    const response = await this.client.request("GET", path, { query, signal });
    return recordOf(response.data, fromJson);
  }

  /** A page or list: the whole envelope, parsed. */
  protected async getCollection<T>(
    path: string,
    item: (json: JsonObject) => T,
    query?: Query,
    signal?: AbortSignal,
  ): Promise<Collection<T>> {
    const response = await this.client.request("GET", path, { query, signal });
    return Collection.parse(response.data, item);
  }

  /** Create or change, returning the record from the answer's "data". */
  protected async sendRecord<T>(
    method: "POST" | "PUT" | "PATCH",
    path: string,
    body: unknown,
    fromJson: (json: JsonObject) => T,
    headers?: Record<string, string>,
  ): Promise<T> {
    const response = await this.client.request(method, path, { body, headers });
    return recordOf(response.data, fromJson);
  }

  /** An action with a yes/no result: true for an answer below 300. */
  protected async sendAction(
    method: "POST" | "PUT" | "PATCH" | "DELETE",
    path: string,
    body?: unknown,
  ): Promise<boolean> {
    const response = await this.client.request(method, path, { body });
    return response.status < 300;
  }

  /** The decoded answer, unchanged. */
  protected async getRaw(path: string, query?: Query): Promise<unknown> {
    return (await this.client.request("GET", path, { query })).data;
  }

  /** The answer's body as raw bytes. */
  protected async getBytes(url: string): Promise<{ status: number; bytes: Uint8Array }> {
    const response = await this.client.request<Uint8Array>("GET", url, { responseType: "bytes" });
    return { status: response.status, bytes: response.data };
  }
}

/** The value of the answer's "data", which must be an object. */
export function recordOf<T>(answer: unknown, fromJson: (json: JsonObject) => T): T {
  const data = obj(asObject(answer), "data");
  if (!data) throw new ParseError('"data" is missing from the answer');
  return fromJson(data);
}

async function addStandardHeaders(request: HttpRequest): Promise<void> {
  const headers = request.headers;
  headers.set("Accept", "application/json");
  headers.set("Content-Type", "application/json; charset=utf-8");
  headers.set("X-App-Type", "tovana");
  headers.set("X-Timezone", await timeZoneName());
  headers.set("X-Device-Type", "android");
  const token = LocalStore.instance.read(StoreKeys.personalAccessToken);
  const domain = settings.objectStorageDomain;
  if (token !== null && isBackend(request.path) && !(domain !== "" && request.path.includes(domain))) {
    headers.set("Authorization", bearer(token));
  }
}

/**
 * Whether a request goes to the backend: a path below the base URL, or an absolute address
 * under it. The token goes nowhere else (the legacy carecell server, outside addresses),
 * and only such a request's 401 can end the session.
 */
export function isBackend(path: string): boolean {
  if (!/^[a-z][a-z0-9+.-]*:/i.test(path)) return true;
  try {
    const url = new URL(path);
    const base = new URL(settings.apiBaseUrl);
    const root = base.pathname.replace(/\/+$/, "");
    return (
      url.origin === base.origin && (url.pathname === root || url.pathname.startsWith(`${root}/`))
    );
  } catch {
    return false;
  }
}

function bearer(token: unknown): string {
  return `Bearer ${String(token)}`;
}

function endSessionOn401(failure: unknown, request: HttpRequest): "pass" | "swallow" {
  if (!(failure instanceof HttpFailure) || failure.status !== 401) return "pass";
  const store = LocalStore.instance;
  const sent = request.headers.get("Authorization");
  // A guest's request reaches its caller, even when a sign-in happened while it was out.
  if (sent === null) return "pass";
  // Requests sent together with the one that ended the session stay quiet too.
  if (!store.has(StoreKeys.personalAccessToken)) return "swallow";
  // A late answer to a session already replaced by a new sign-in must not end the new one.
  if (sent !== bearer(store.read(StoreKeys.personalAccessToken))) return "swallow";
  LoadingOverlay.dismiss();
  const token = String(store.read(StoreKeys.personalAccessToken));
  void import("../../services/session_data").then((data) => data.forgetSessionData(token));
  void import("../../services/send_queue").then((queue) => queue.forgetSessionSends(token));
  store.remove(StoreKeys.personalAccessToken);
  void Nav.resetTo("/login");
  Snackbar.failure(tr("sorry"), SESSION_ENDED_MESSAGE);
  return "swallow";
}
