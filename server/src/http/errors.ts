import type { Context } from "hono";
import type { ContentfulStatusCode } from "hono/utils/http-status";
import { messages } from "./messages";

/** A failure that is the client's to see: its status and its JSON body are sent as they are. */
export class HttpError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    message: string,
    readonly extra: Record<string, unknown> = {},
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = "HttpError";
  }

  body(): Record<string, unknown> {
    return { message: this.message, ...this.extra };
  }
}

export type FieldErrors = Record<string, string[]>;

/** 422 with the first message as "message" and every field's messages in "errors". */
export class ValidationError extends HttpError {
  constructor(readonly errors: FieldErrors) {
    const first = Object.values(errors).find((list) => list.length > 0)?.[0];
    super(422, first ?? messages.invalidData, { errors });
    this.name = "ValidationError";
  }
}

export function notFound(message: string = messages.notFound): HttpError {
  return new HttpError(404, message);
}

export function unauthenticated(): HttpError {
  return new HttpError(401, messages.unauthenticated);
}

export function forbidden(message: string = messages.forbidden): HttpError {
  return new HttpError(403, message);
}

/** Turns any thrown value into an answer; unexpected errors are logged and never described. */
export function errorResponse(c: Context, error: unknown, log: (line: string) => void): Response {
  if (error instanceof HttpError) {
    return c.json(error.body(), error.status, error.headers);
  }
  if (isDiskFull(error)) {
    log(`${c.req.method} ${new URL(c.req.url).pathname} refused: the disk is full`);
    return c.json({ message: messages.storageFull }, 507);
  }
  // A text PostgreSQL cannot hold (a NUL character) names nothing that is stored.
  if ((error as { code?: unknown } | null)?.code === "22021") {
    return c.json({ message: messages.notFound }, 404);
  }
  const detail = error instanceof Error ? (error.stack ?? error.message) : String(error);
  log(`${c.req.method} ${new URL(c.req.url).pathname} failed: ${detail}`);
  return c.json({ message: messages.serverError }, 500);
}

/** Collects messages per field, then throws them together as one 422. */
export class ErrorBag {
  private readonly errors: Record<string, string[]> = {};

  add(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
  }

  has(field: string): boolean {
    return field in this.errors;
  }

  throwIfAny(): void {
    if (Object.keys(this.errors).length > 0) throw new ValidationError(this.errors);
  }
}

/** The database or the file store could not grow: no space, or a quota reached. */
export function isDiskFull(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  // 53100: PostgreSQL's disk_full.
  return code === "SQLITE_FULL" || code === "ENOSPC" || code === "EDQUOT" || code === "53100";
}
