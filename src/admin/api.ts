/** The console's one way to the server: same-origin cookie session plus the CSRF header. */

export type FieldErrors = Record<string, string[]>;

/**
 * Status 0 means that no HTTP answer was had: the network failed or an upload was cancelled.
 * errors holds messages by field name and is empty when the server sent none; retryAfter is in
 * seconds, or null.
 */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly errors: FieldErrors = {},
    readonly retryAfter: number | null = null,
  ) {
    super(message);
  }
}

export interface ListMeta {
  current_page: number;
  last_page: number;
  per_page: number;
  total: number;
}

export interface ListAnswer<T> {
  data: T[];
  meta: ListMeta;
}

/**
 * Shared by request and uploadTo. While it is null, writes go out without the CSRF header, so it
 * has to be set before the first one that needs it.
 */
let csrfToken: string | null = null;
let onSignedOut: (() => void) | null = null;

export function setCsrfToken(token: string | null): void {
  csrfToken = token;
}

/** Called when the server says the session has ended (401), so the console shows sign-in. */
export function whenSignedOut(handler: () => void): void {
  // There is one slot, so a later call replaces the earlier handler.
  onSignedOut = handler;
}

export const NETWORK_FAILURE = "Tidak dapat terhubung ke server. Periksa jaringan lalu coba lagi.";

async function decode(response: Response): Promise<unknown> {
  // Read as text first, because an empty body would make response.json() throw. Empty and non-JSON
  // bodies both become null, and request then words its error from the status.
  const text = await response.text();
  if (!text) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

export async function request<T>(
  method: string,
  path: string,
  body?: unknown,
  options: { signal?: AbortSignal; quietSignOut?: boolean } = {},
): Promise<T> {
  const headers: Record<string, string> = { Accept: "application/json" };
  // Follows from whether a body was passed: api.delete passes none, while api.post sends {} by
  // default and so gets the header.
  if (body !== undefined) headers["Content-Type"] = "application/json";
  if (method !== "GET" && method !== "HEAD" && csrfToken) headers["X-CSRF-Token"] = csrfToken;
  let response: Response;
  try {
    // eslint-disable-next-line no-restricted-globals -- the console's single HTTP entry point
    response = await fetch(`/api/admin${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      credentials: "same-origin",
      signal: options.signal,
    });
  } catch (error) {
    // A caller's own abort is passed on unchanged, so that it can be told from a failure. Other
    // errors from fetch become status 0.
    if ((error as Error).name === "AbortError") throw error;
    throw new ApiError(0, NETWORK_FAILURE);
  }
  const payload = (await decode(response)) as {
    message?: string;
    errors?: FieldErrors;
  } | null;
  if (!response.ok) {
    // The handler runs before the throw, so the caller still gets its ApiError. quietSignOut holds
    // back the handler, not the error.
    if (response.status === 401 && !options.quietSignOut) onSignedOut?.();
    // A missing header gives Number(null), which is 0, and a date gives NaN; both end as null
    // below. "30" gives 30.
    const retry = Number(response.headers.get("Retry-After"));
    throw new ApiError(
      response.status,
      payload?.message ?? `Permintaan gagal (${response.status}).`,
      payload?.errors ?? {},
      Number.isFinite(retry) && retry > 0 ? retry : null,
    );
  }
  // Hands back the whole answer, so a list comes with its meta; uploadTo and publicList give the
  // data part alone.
  return payload as T;
}

export const api = {
  get: <T>(path: string, signal?: AbortSignal) => request<T>("GET", path, undefined, { signal }),
  post: <T>(path: string, body: unknown = {}) => request<T>("POST", path, body),
  put: <T>(path: string, body: unknown) => request<T>("PUT", path, body),
  patch: <T>(path: string, body: unknown) => request<T>("PATCH", path, body),
  delete: <T>(path: string) => request<T>("DELETE", path),
};

/** A list of the member API that anyone may read (the church's branches). */
export async function publicList<T>(path: string): Promise<T[]> {
  let response: Response;
  try {
    // eslint-disable-next-line no-restricted-globals -- the console's single HTTP entry point
    response = await fetch(`/api${path}`, { headers: { Accept: "application/json" } });
  } catch {
    throw new ApiError(0, NETWORK_FAILURE);
  }
  if (!response.ok) throw new ApiError(response.status, `Permintaan gagal (${response.status}).`);
  return ((await response.json()) as { data: T[] }).data;
}

export interface Upload {
  id: number;
  width: number;
  height: number;
  url: string;
  fallback_url: string;
}

/** Sends one file with upload progress (0..1), which fetch cannot report. */
export function uploadFile<T = Upload>(
  file: File,
  onProgress: (fraction: number) => void,
  path = "/uploads",
): { done: Promise<T>; abort: () => void } {
  return uploadTo<T>(path, file, onProgress);
}

/** Sends one file to an upload address below /api/admin, with its progress (0..1). */
export function uploadTo<T>(
  path: string,
  file: File,
  onProgress: (fraction: number) => void,
): { done: Promise<T>; abort: () => void } {
  const xhr = new XMLHttpRequest();
  // The function given to Promise runs at once, so the upload has started by the time the caller
  // gets done and abort.
  const done = new Promise<T>((resolve, reject) => {
    // open has to come before setRequestHeader, which throws on a request not yet opened.
    xhr.open("POST", `/api/admin${path}`);
    xhr.withCredentials = true;
    xhr.setRequestHeader("Accept", "application/json");
    if (csrfToken) xhr.setRequestHeader("X-CSRF-Token", csrfToken);
    xhr.upload.onprogress = (event) => {
      // When the size is unknown total is 0 and the division would be meaningless, so no progress
      // is reported. 50 of 200 bytes gives 0.25.
      if (event.lengthComputable) onProgress(event.loaded / event.total);
    };
    xhr.onerror = () => reject(new ApiError(0, NETWORK_FAILURE));
    // A cancelled upload rejects with an ApiError of status 0, unlike request, which passes the
    // AbortError on.
    xhr.onabort = () => reject(new ApiError(0, "Unggahan dibatalkan."));
    xhr.onload = () => {
      let payload: { data?: T; message?: string; errors?: FieldErrors } | null = null;
      try {
        payload = JSON.parse(xhr.responseText);
      } catch {
        payload = null;
      }
      // A 2xx answer without data counts as a failure too, so done never resolves to nothing.
      if (xhr.status >= 200 && xhr.status < 300 && payload?.data) {
        onProgress(1);
        resolve(payload.data);
      } else {
        if (xhr.status === 401) onSignedOut?.();
        // Prefers the message about the file itself, then the general one, then one made from the
        // status.
        const message =
          payload?.errors?.file?.[0] ?? payload?.message ?? `Unggahan gagal (${xhr.status}).`;
        reject(new ApiError(xhr.status, message, payload?.errors ?? {}));
      }
    };
    // No Content-Type is set by hand: the browser writes the multipart one with the boundary it
    // chose.
    const form = new FormData();
    form.append("file", file);
    xhr.send(form);
  });
  return { done, abort: () => xhr.abort() };
}

/** Query text of the list conventions: page, per_page, sort and filter[...] keys. */
export function listQuery(params: {
  page: number;
  perPage: number;
  sort?: string | null;
  filters?: Record<string, string | null | undefined>;
}): string {
  const query = new URLSearchParams();
  query.set("page", String(params.page));
  query.set("per_page", String(params.perPage));
  if (params.sort) query.set("sort", params.sort);
  for (const [name, value] of Object.entries(params.filters ?? {})) {
    // Unset filters are left out, but "0" is kept. Page 2 of 25 with status "open" and an empty
    // name gives page=2&per_page=25&filter%5Bstatus%5D=open.
    if (value !== null && value !== undefined && value !== "") query.set(`filter[${name}]`, value);
  }
  return query.toString();
}
