import { isJsonObject, type JsonObject } from '../datas/models/json';

/** A messages map: field name to a list of texts, or a single text (`error`, `success`...). */
export type Messages = JsonObject;

/** The route arguments with which a refused form is opened again. */
export type ReEntryArgs = { errors?: Messages; oldData?: Record<string, unknown> };

/** The answer's `success`; anything but a boolean is an error, handled like a transport failure. */
export function readSuccess(answer: JsonObject): boolean {
  const success = answer.success;
  if (typeof success !== 'boolean') throw new TypeError('The answer\'s "success" must be a boolean');
  return success;
}

/** The message shown for a member: the first of its list, or the member itself when it is a text. */
export function firstMessage(messages: Messages | undefined | null, key: string): string | undefined {
  if (!messages) return undefined;
  const value = messages[key];
  if (typeof value === 'string') return value;
  if (Array.isArray(value) && typeof value[0] === 'string') return value[0];
  return undefined;
}

export function asMessages(value: unknown): Messages | undefined {
  return isJsonObject(value) ? value : undefined;
}

export function asOldData(value: unknown): Record<string, unknown> | undefined {
  return isJsonObject(value) ? value : undefined;
}

/** Reads `errors` and `oldData` out of route arguments; anything malformed reads as absent. */
export function readReEntryArgs(args: unknown): ReEntryArgs {
  if (!isJsonObject(args)) return {};
  return { errors: asMessages(args.errors), oldData: asOldData(args.oldData) };
}

/** The previous text of a field, or "" when there is none. */
export function oldText(oldData: Record<string, unknown> | undefined | null, key: string): string {
  const value = oldData?.[key];
  return typeof value === 'string' ? value : '';
}
