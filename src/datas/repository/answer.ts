import { logPersonal } from '../../services/diagnostics';
import { asMessages, readSuccess, type Messages } from '../../services/envelope';
import type { JsonObject } from '../models/json';

/** The service accepted the request; `value` is what the endpoint yields, decoded. */
export type Success<T> = { kind: 'success'; value: T };
/** The service refused the request; `messages` is the messages map of its `datas`, when it is one. */
export type Refusal = { kind: 'refused'; messages: Messages | undefined };
/** The answer was not a JSON object (or it ended the session): there is nothing to read. */
export type NoAnswer = { kind: 'none' };

/**
 * What a repository operation resolves with. Transport failures and an envelope whose `success` is not
 * a boolean reject instead: callers handle them as failures, not as answers.
 */
export type Answer<T = undefined> = Success<T> | Refusal | NoAnswer;

/** For the endpoints whose `success` the app does not read: the decoded answer, or none. */
export type PlainAnswer<T = undefined> = { kind: 'answered'; value: T } | NoAnswer;

const NO_ANSWER: NoAnswer = { kind: 'none' };

/**
 * The records of a list answer, read in order; decoding stops at the first bad element, and the
 * records read before it stay, as a caller that appends them one by one would keep them.
 */
export class PartialList<T> {
  private constructor(
    readonly records: readonly T[],
    private readonly stop: { error: unknown } | undefined,
  ) {}

  /** Decodes `datas`, which must be a list (anything else rejects before any record). */
  static read<T>(datas: unknown, decode: (element: unknown) => T): PartialList<T> {
    if (!Array.isArray(datas)) throw new TypeError('"datas" must be a list');
    const records: T[] = [];
    for (const element of datas as unknown[]) {
      try {
        records.push(decode(element));
      } catch (error) {
        return new PartialList(records, { error });
      }
    }
    return new PartialList(records, undefined);
  }

  /** Fails with the error that stopped the decoding, once the caller has kept the records before it. */
  rethrow(): void {
    if (this.stop) throw this.stop.error;
  }
}

/** Where a list's load stands: a load with no answer to read failed, it never reads as an empty list. */
export type ListLoad = 'loading' | 'loaded' | 'failed';

/**
 * Loads a list answer into `records` (kept in place) and says how the load ended on `owner`, which is redrawn
 * whatever happens. A bad record keeps those decoded before it, marks the load failed and rejects.
 */
export async function loadList<T>(
  owner: { chargement: ListLoad; update(): void },
  records: T[],
  read: () => Promise<Answer<PartialList<T>>>,
): Promise<void> {
  owner.chargement = 'loading';
  try {
    const answer = await read();
    owner.chargement = answer.kind === 'none' ? 'failed' : 'loaded';
    if (answer.kind === 'success') {
      records.push(...answer.value.records);
      answer.value.rethrow();
    } else {
      records.length = 0;
    }
  } catch (error) {
    owner.chargement = 'failed';
    throw error;
  } finally {
    owner.update();
  }
}

/** Which console line an operation writes once its answer is decoded (development builds only). */
export type AnswerLine = 'answer' | 'object' | 'refusal';

function logAnswerLine(line: AnswerLine | undefined, answer: JsonObject | null): void {
  if (line === 'answer' || (line === 'object' && answer !== null)) logPersonal(answer);
}

/**
 * Reads the envelope: `success` must be a boolean; an accepted answer is decoded by `decode`, a refused
 * one carries its `datas` as the messages map.
 */
export function readEnvelope<T>(
  answer: JsonObject | null,
  decode: (answer: JsonObject) => T,
  line?: AnswerLine,
): Answer<T> {
  logAnswerLine(line, answer);
  if (answer === null) return NO_ANSWER;
  if (readSuccess(answer)) return { kind: 'success', value: decode(answer) };
  if (line === 'refusal') logPersonal(answer.datas);
  return { kind: 'refused', messages: asMessages(answer.datas) };
}

/** Reads an answer without its envelope. */
export function readPlainAnswer<T>(
  answer: JsonObject | null,
  decode: (answer: JsonObject) => T,
  line?: AnswerLine,
): PlainAnswer<T> {
  logAnswerLine(line, answer);
  return answer === null ? NO_ANSWER : { kind: 'answered', value: decode(answer) };
}

/** The answer's `datas` as a messages map (the account family confirms with one too). */
export const messagesOf = (answer: JsonObject): Messages | undefined => asMessages(answer.datas);

/** For the writes whose accepted answer carries nothing the app reads. */
export const nothing = (): undefined => undefined;
