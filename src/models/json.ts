// Readers for decoded JSON. They are the one place where a value of the wrong JSON type is
// caught, and every failure names the key (or the value) that was wrong, so a backend change
// shows up as a precise error instead of a record full of undefined.

/** A decoded JSON object (string keys). */
export type JsonObject = Record<string, unknown>;

/** A JSON value of an unexpected type (or a required value that is missing). */
export class JsonTypeError extends Error {
  override name = 'JsonTypeError';
  /** The key that was read, when the failure belongs to one. */
  readonly key: string | null;
  constructor(message: string, key: string | null = null) {
    super(message);
    this.key = key;
  }
}

/**
 * The name of a value's JSON type, as shown in error texts: "string", "number", "boolean",
 * "null", "array", "object" (and "undefined" for a missing value).
 */
export function jsonTypeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

/** True for a plain JSON object: not null, not an array. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a JSON object, or a `JsonTypeError` naming `label`. */
export function asJsonObject(value: unknown, label = 'valeur'): JsonObject {
  if (!isJsonObject(value)) {
    throw new JsonTypeError(`${label} : objet JSON attendu, ${jsonTypeName(value)} reçu.`);
  }
  return value;
}

/** The value as a JSON boolean (an answer's bare "data": true), or a `JsonTypeError`. */
export function asJsonBool(value: unknown, label = 'valeur'): boolean {
  if (typeof value !== 'boolean') throw new JsonTypeError(`${label} : booléen attendu, ${jsonTypeName(value)} reçu.`);
  return value;
}

function wrongType(key: string, expected: string, value: unknown): JsonTypeError {
  return new JsonTypeError(`Clé "${key}" : ${expected} attendu, ${jsonTypeName(value)} reçu.`, key);
}

/** Absent and null both count as "no value". */
function missing(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

/**
 * `key` as the first of `keys` whose value is present and not null, else the last key (so a
 * reader of the fallback reports "absent" against the last name tried).
 */
export function firstPresentKey(obj: JsonObject, ...keys: string[]): string {
  for (const key of keys) if (!missing(obj[key])) return key;
  return keys[keys.length - 1];
}

/** int?: an integer, or null when absent/null. */
export function readIntOpt(obj: JsonObject, key: string): number | null {
  const value = obj[key];
  if (missing(value)) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw wrongType(key, 'entier', value);
  return value;
}

/** A required integer: absent or null fails like a wrong type. */
export function readIntRequired(obj: JsonObject, key: string): number {
  const value = readIntOpt(obj, key);
  if (value === null) throw new JsonTypeError(`Clé "${key}" : entier requis, absent.`, key);
  return value;
}

/** text?: a JSON string, or null when absent/null. */
export function readTextOpt(obj: JsonObject, key: string): string | null {
  const value = obj[key];
  if (missing(value)) return null;
  if (typeof value !== 'string') throw wrongType(key, 'texte', value);
  return value;
}

/** bool?: a JSON boolean, or null when absent/null. */
export function readBoolOpt(obj: JsonObject, key: string): boolean | null {
  const value = obj[key];
  if (missing(value)) return null;
  if (typeof value !== 'boolean') throw wrongType(key, 'booléen', value);
  return value;
}

/** num→real: any JSON number (integer or decimal), or null when absent/null. */
export function readNumOpt(obj: JsonObject, key: string): number | null {
  const value = obj[key];
  if (missing(value)) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw wrongType(key, 'nombre', value);
  return value;
}

/**
 * The text form of any JSON value: a string is itself, a number is JavaScript's shortest form
 * (5 → "5", 2.5 → "2.5"), a boolean is "true" or "false", an object or array is its compact
 * JSON text ({"a":1} → '{"a":1}'). Null and undefined give null.
 */
export function jsonToText(value: unknown): string | null {
  if (missing(value)) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value) ?? null;
}

/** any→text: the text form of whatever `key` holds (see `jsonToText`); never fails. */
export function readAnyText(obj: JsonObject, key: string): string | null {
  return jsonToText(obj[key]);
}
