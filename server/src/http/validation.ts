import type { Context } from "hono";
import type { z } from "zod";
import { HttpError, ValidationError, type FieldErrors } from "./errors";
import { messages } from "./messages";
import { UNSAFE_TEXT } from "./rules";

export {
  isSafeText,
  newPassword,
  passwordProblem,
  phone,
  PHONE_PATTERN,
  safeText,
  strictDate,
} from "./rules";

/** Larger bodies are refused before they are read (see the bodyLimit in app.ts). */
export const MAX_BODY_BYTES = 1_000_000;

export function bodyTooLarge(): HttpError {
  return new HttpError(413, messages.bodyTooLarge);
}

const JSON_TYPE = /^application\/json\s*(;|$)/i;

/**
 * The request's JSON body; an empty body is {}. Only a JSON content type is read: a page on
 * another site can send text/plain without asking, but not application/json.
 */
export async function readJson(c: Context): Promise<unknown> {
  if (!JSON_TYPE.test(c.req.header("Content-Type") ?? "")) {
    throw new HttpError(415, messages.notJson);
  }
  const text = await c.req.text();
  if (Buffer.byteLength(text) > MAX_BODY_BYTES) throw bodyTooLarge();
  if (text.trim() === "") return {};
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpError(400, messages.brokenJson);
  }
}

/** Reads the JSON body and checks it against the schema; a mismatch answers 422. */
export async function validateBody<S extends z.ZodType>(
  c: Context,
  schema: S,
): Promise<z.output<S>> {
  const body = await readJson(c);
  if (body === null || typeof body !== "object" || Array.isArray(body)) {
    throw new HttpError(400, messages.notAnObject);
  }
  return validate(schema, body);
}

/** Checks any value (a body, a query) against the schema; a mismatch throws a 422. */
export function validate<S extends z.ZodType>(schema: S, value: unknown): z.output<S> {
  const result = schema.safeParse(value, { error: fieldMessage });
  if (result.success) return result.data;
  const errors: FieldErrors = {};
  for (const issue of result.error.issues) {
    const key = issue.path.map(String).join(".") || "body";
    (errors[key] ??= []).push(issue.message);
  }
  throw new ValidationError(errors);
}

const typeNames: Record<string, string> = {
  string: "teks",
  number: "angka",
  int: "bilangan bulat",
  boolean: "nilai true atau false",
  array: "daftar",
  object: "objek",
  date: "tanggal",
};

/**
 * The message for a failed check, named by the field's label ("No Handphone wajib diisi.").
 * A message written on the schema itself wins over these.
 */
function fieldMessage(issue: z.core.$ZodRawIssue): string {
  const field = issue.path ?? [];
  switch (issue.code) {
    case "invalid_type":
      if (issue.input === undefined || issue.input === null) return messages.required(field);
      return typeNames[issue.expected]
        ? messages.mustBe(field, typeNames[issue.expected])
        : messages.invalid(field);
    case "too_small": {
      const min = Number(issue.minimum);
      if (issue.origin === "string") {
        return min <= 1 ? messages.required(field) : messages.tooShort(field, min);
      }
      if (issue.origin === "array" || issue.origin === "set") {
        return messages.atLeastItems(field, min);
      }
      return issue.inclusive === false
        ? messages.greaterThan(field, min)
        : messages.atLeast(field, min);
    }
    case "too_big": {
      const max = Number(issue.maximum);
      if (issue.origin === "string") return messages.tooLong(field, max);
      if (issue.origin === "array" || issue.origin === "set") {
        return messages.atMostItems(field, max);
      }
      return issue.inclusive === false
        ? messages.lessThan(field, max)
        : messages.atMost(field, max);
    }
    case "unrecognized_keys":
      return messages.notAllowed(issue.keys);
    case "custom":
      if (issue.params?.rule === UNSAFE_TEXT) return messages.unsafeText(field);
      return messages.invalid(field);
    default:
      return messages.invalid(field);
  }
}
