/*
 * Reads typed members out of parsed JSON, so that records are built from checked values. Each
 * reader takes an object and a key, and returns the value or throws a TypeError that names the
 * key. Optional readers turn an absent or null member into undefined.
 */
import { dateTimeFormat } from '../../utils/datetime_format';

export type JsonObject = { [key: string]: unknown };

/**
 * typeof also gives 'object' for null and for arrays, so both are excluded separately.
 */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Readers used by the records' fromJson: each throws on a missing or mistyped member. */
export function requireString(json: JsonObject, key: string): string {
  // Only the type is checked, so an empty text passes.
  const value = json[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a text`);
  return value;
}

export function optionalString(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a text or null`);
  return value;
}

export function optionalInt(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  // Number.isInteger also refuses NaN, the infinities and fractions such as 2.5; the text "3"
  // already fails the typeof test.
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`"${key}" must be an integer`);
  return value;
}

export function requireInt(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`"${key}" must be an integer`);
  return value;
}

/** An object member that may be absent or null; any other type is refused. */
export function optionalObject(json: JsonObject, key: string): JsonObject | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!isJsonObject(value)) throw new TypeError(`"${key}" must be an object or null`);
  return value;
}

export function requireObject(json: JsonObject, key: string): JsonObject {
  const value = json[key];
  if (!isJsonObject(value)) throw new TypeError(`"${key}" must be an object`);
  return value;
}

/**
 * Parsing is left to dateTimeFormat; its error is rethrown with the key in front, so a bad date
 * fails with the same error type as other members.
 */
export function requireDate(json: JsonObject, key: string): Date {
  try {
    return dateTimeFormat(json[key]);
  } catch (e) {
    throw new TypeError(`"${key}": ${(e as Error).message}`);
  }
}
