/**
 * A small HTTP client over `fetch`: a base URL, JSON bodies, query maps, and one interceptor
 * with a request hook and an error hook. Answers outside 200-299 fail with `HttpFailure`;
 * no answer at all fails with `NetworkFailure`.
 */
export type QueryValue = string | number | boolean | null | undefined;
export type Query = Record<string, QueryValue>;

export interface HttpRequest {
  method: string;
  /** As the provider gave it: a path below the base URL, or an absolute address. */
  path: string;
  query?: Query;
  body?: unknown;
  headers: Headers;
  responseType: "json" | "bytes";
  signal?: AbortSignal;
}

export interface HttpResponse<T = unknown> {
  status: number;
  data: T;
  headers: Headers;
}

export class HttpFailure extends Error {
  override readonly name = "HttpFailure";

  constructor(
    readonly status: number,
    /** The decoded answer: JSON, or the text when it was not JSON. */
    readonly body: unknown,
    /** The answer's headers ("Retry-After" of a 429). */
    readonly headers: Headers = new Headers(),
  ) {
    super(messageOf(body) ?? `The server answered ${status}.`);
  }

  /** The answer's "message", when it has one. */
  get answerMessage(): string | null {
    return messageOf(this.body);
  }

  /** The answer's "errors" of a 422: field name to its messages. */
  get fieldErrors(): Record<string, string[]> | null {
    const errors = (this.body as { errors?: unknown } | null)?.errors;
    if (typeof errors !== "object" || errors === null || Array.isArray(errors)) return null;
    const result: Record<string, string[]> = {};
    for (const [field, messages] of Object.entries(errors)) {
      result[field] = (Array.isArray(messages) ? messages : [messages]).map(String);
    }
    return result;
  }
}

export class NetworkFailure extends Error {
  override readonly name = "NetworkFailure";

  constructor(override readonly cause: unknown) {
    super("Tidak dapat terhubung ke server. Periksa koneksi internet Anda.");
  }
}

function messageOf(body: unknown): string | null {
  const message = (body as { message?: unknown } | null)?.message;
  return typeof message === "string" && message !== "" ? message : null;
}

export interface Interceptor {
  onRequest?(request: HttpRequest): Promise<void> | void;
  /**
   * Sees every failure. Returning "swallow" keeps the failure from the caller: the call
   * then never completes.
   */
  onError?(failure: unknown, request: HttpRequest): "pass" | "swallow";
}

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

export class HttpClient {
  baseUrl = "";
  interceptor: Interceptor = {};

  constructor(private readonly fetcher: FetchFunction = (input, init) => fetch(input, init)) {}

  async request<T = unknown>(
    method: string,
    path: string,
    options: {
      query?: Query;
      body?: unknown;
      responseType?: "json" | "bytes";
      signal?: AbortSignal;
      /** Headers of this request alone (the hook adds the standard ones). */
      headers?: Record<string, string>;
    } = {},
  ): Promise<HttpResponse<T>> {
    const request: HttpRequest = {
      method,
      path,
      query: options.query,
      body: options.body,
      headers: new Headers(options.headers),
      responseType: options.responseType ?? "json",
      signal: options.signal,
    };
    try {
      await this.interceptor.onRequest?.(request);
      return await this.send<T>(request);
    } catch (failure) {
      if (isAbort(failure)) throw failure;
      if (this.interceptor.onError?.(failure, request) === "swallow") {
        return new Promise<never>(() => {});
      }
      throw failure;
    }
  }

  /** The full address of a request. */
  urlOf(path: string, query?: Query): string {
    const absolute = /^https?:\/\//i.test(path);
    const url = absolute ? path : this.baseUrl.replace(/\/+$/, "") + path;
    const search = encodeQuery(query);
    if (!search) return url;
    return url + (url.includes("?") ? "&" : "?") + search;
  }

  private async send<T>(request: HttpRequest): Promise<HttpResponse<T>> {
    let response: Response;
    try {
      response = await this.fetcher(this.urlOf(request.path, request.query), {
        method: request.method,
        headers: request.headers,
        body: request.body === undefined ? undefined : JSON.stringify(request.body),
        signal: request.signal,
      });
    } catch (error) {
      if (isAbort(error)) throw error;
      throw new NetworkFailure(error);
    }
    if (response.status < 200 || response.status > 299) {
      throw new HttpFailure(response.status, await decodeBody(response), response.headers);
    }
    const data =
      request.responseType === "bytes"
        ? new Uint8Array(await response.arrayBuffer())
        : await decodeBody(response);
    return { status: response.status, data: data as T, headers: response.headers };
  }
}

/** Query values that are null go out as the bare key. */
export function encodeQuery(query?: Query): string {
  if (!query) return "";
  const parts: string[] = [];
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined) continue;
    parts.push(
      value === null
        ? encodeURIComponent(key)
        : `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`,
    );
  }
  return parts.join("&");
}

async function decodeBody(response: Response): Promise<unknown> {
  const text = await response.text();
  if (text === "") return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** By name: the fetch in use may throw its own realm's DOMException. */
function isAbort(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === "AbortError";
}
