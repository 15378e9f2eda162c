/**
 * Typed reads of backend JSON. Every key is optional: absent or null gives null. A value of
 * another JSON type throws `ParseError`, which fails the parse of the whole answer.
 */
export type JsonObject = { [key: string]: unknown };

/** Makes one record from one JSON object. */
export type Parser<T> = (json: JsonObject) => T;

export class ParseError extends Error {
  override readonly name = "ParseError";
}

function fail(key: string, expected: string, value: unknown): never {
  const got = Array.isArray(value) ? "array" : typeof value;
  throw new ParseError(`"${key}" should be ${expected}, got ${got}`);
}

export function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The answer itself must be an object. */
export function asObject(value: unknown, what = "answer"): JsonObject {
  if (!isObject(value)) fail(what, "an object", value);
  return value;
}

export function str(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") fail(key, "a string", value);
  return value;
}

export function int(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "number" || !Number.isInteger(value)) fail(key, "an integer", value);
  return value;
}

export function num(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "number") fail(key, "a number", value);
  return value;
}

/** A text that is an http or https address; any other text gives null (never a type failure). */
export function webAddress(json: JsonObject, key: string): string | null {
  const text = str(json, key);
  if (text === null) return null;
  try {
    const { protocol } = new URL(text);
    return protocol === "https:" || protocol === "http:" ? text : null;
  } catch {
    return null;
  }
}

export function bool(json: JsonObject, key: string): boolean | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "boolean") fail(key, "a truth value", value);
  return value;
}

export function obj(json: JsonObject, key: string): JsonObject | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!isObject(value)) fail(key, "an object", value);
  return value;
}

/** A list whose elements are parsed by `item`; an element that is not an object fails. */
export function list<T>(json: JsonObject, key: string, item: (element: JsonObject) => T): T[] | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) fail(key, "an array", value);
  return value.map((element, i) => item(asObject(element, `${key}[${i}]`)));
}

/** A list of texts. */
export function strList(json: JsonObject, key: string): string[] | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) fail(key, "an array", value);
  return value.map((element, i) => {
    if (typeof element !== "string") fail(`${key}[${i}]`, "a string", element);
    return element;
  });
}

/** Any JSON value, kept as it came. */
export function anyValue(json: JsonObject, key: string): unknown {
  const value = json[key];
  return value === undefined ? null : value;
}

/**
 * A date from a string; a text that is not a date gives null instead of failing. Date-only
 * texts ("2024-03-01") are read as that day at midnight UTC.
 */
export function lenientDate(json: JsonObject, key: string): Date | null {
  const value = str(json, key);
  if (value === null) return null;
  const time = Date.parse(value);
  return Number.isNaN(time) ? null : new Date(time);
}

/** The first of the keys that is present and not null, with its value. */
export function firstPresent(json: JsonObject, keys: readonly string[]): [string, unknown] | null {
  for (const key of keys) {
    const value = json[key];
    if (value !== undefined && value !== null) return [key, value];
  }
  return null;
}

/** The first present text among the keys; that value must be a text. */
export function firstText(json: JsonObject, keys: readonly string[]): string | null {
  const found = firstPresent(json, keys);
  if (!found) return null;
  const [key, value] = found;
  if (typeof value !== "string") {
    throw new ParseError(`"${key}" should be a string, got ${typeof value}`);
  }
  return value;
}

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A decimal number written as text; anything else fails the parse. */
export function decimalFromText(key: string, text: string): number {
  if (!DECIMAL.test(text)) throw new ParseError(`"${key}" should hold a decimal number`);
  return Number.parseFloat(text);
}

/** Two records are the same when their identifiers are equal. */
export function sameId(a: { id: unknown }, b: { id: unknown }): boolean {
  if (a.id === b.id) return true;
  if (a.id === null || b.id === null || typeof a.id !== "object" || typeof b.id !== "object") {
    return false;
  }
  return JSON.stringify(a.id) === JSON.stringify(b.id);
}
