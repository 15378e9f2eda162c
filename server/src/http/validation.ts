import type { Context } from "hono";
import type { z } from "zod";
import { HttpError, ValidationError, type FieldErrors } from "./errors";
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
  return new HttpError(413, "The request body is too large.");
}

const JSON_TYPE = /^application\/json\s*(;|$)/i;

/**
 * The request's JSON body; an empty body is {}. Only a JSON content type is read: a page on
 * another site can send text/plain without asking, but not application/json.
 */
export async function readJson(c: Context): Promise<unknown> {
  if (!JSON_TYPE.test(c.req.header("Content-Type") ?? "")) {
    throw new HttpError(415, "The request body must be sent as application/json.");
  }
  const text = await c.req.text();
  if (Buffer.byteLength(text) > MAX_BODY_BYTES) throw bodyTooLarge();
  if (text.trim() === "") return {};
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpError(400, "The request body must be valid JSON.");
  }
}

/** Reads the JSON body and checks it against the schema; a mismatch answers 422. */
export async function validateBody<S extends z.ZodType>(
  c: Context,
  schema: S,
): Promise<z.output<S>> {
  const body = await readJson(c);
  if (body === null || typeof body !== "object" || Array.isArray(body)) {
    throw new HttpError(400, "The request body must be a JSON object.");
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

function attribute(path: readonly PropertyKey[]): string {
  const name = path.length ? path.map(String).join(".") : "input";
  return name.replace(/_/g, " ");
}

const typeNames: Record<string, string> = {
  string: "a string",
  number: "a number",
  int: "an integer",
  boolean: "true or false",
  array: "an array",
  object: "an object",
  date: "a valid date",
};

const formatNames: Record<string, string> = {
  email: "a valid email address",
  url: "a valid URL",
  uuid: "a valid UUID",
  datetime: "a valid date",
  date: "a valid date",
  time: "a valid time",
};

/**
 * Messages in the form clients of this API already know ("The phone field is required.").
 * A message written on the schema itself wins over these.
 */
function fieldMessage(issue: z.core.$ZodRawIssue): string {
  const name = attribute(issue.path ?? []);
  switch (issue.code) {
    case "invalid_type":
      if (issue.input === undefined || issue.input === null) {
        return `The ${name} field is required.`;
      }
      return `The ${name} field must be ${typeNames[issue.expected] ?? `of type ${issue.expected}`}.`;
    case "too_small": {
      const min = Number(issue.minimum);
      if (issue.origin === "string") {
        return min <= 1
          ? `The ${name} field is required.`
          : `The ${name} field must be at least ${min} characters.`;
      }
      if (issue.origin === "array" || issue.origin === "set") {
        return `The ${name} field must have at least ${min} items.`;
      }
      return issue.inclusive === false
        ? `The ${name} field must be greater than ${min}.`
        : `The ${name} field must be at least ${min}.`;
    }
    case "too_big": {
      const max = Number(issue.maximum);
      if (issue.origin === "string") {
        return `The ${name} field must not be greater than ${max} characters.`;
      }
      if (issue.origin === "array" || issue.origin === "set") {
        return `The ${name} field must not have more than ${max} items.`;
      }
      return issue.inclusive === false
        ? `The ${name} field must be less than ${max}.`
        : `The ${name} field must not be greater than ${max}.`;
    }
    case "invalid_format": {
      const expected = formatNames[issue.format];
      return expected
        ? `The ${name} field must be ${expected}.`
        : `The ${name} field format is invalid.`;
    }
    case "invalid_value":
      return `The selected ${name} is invalid.`;
    case "unrecognized_keys":
      return `The ${issue.keys.join(", ")} field is prohibited.`;
    case "custom":
      if (issue.params?.rule === UNSAFE_TEXT) {
        return `The ${name} field must not contain control characters.`;
      }
      return `The ${name} field is invalid.`;
    default:
      return `The ${name} field is invalid.`;
  }
}
