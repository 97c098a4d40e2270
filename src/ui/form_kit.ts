/**
 * The form kit: what every form of the app does the same way when it is opened again after a refusal
 * (its re-entry arguments, previous values, banners shown once) and when it sends (the busy button).
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { Nav, useRouteArgs, type ArgsOf, type RouteName } from '../framework';
import { logLine } from '../services/diagnostics';
import { firstMessage, oldText, type Messages } from '../services/envelope';
import type { PickedFile } from '../services/files';
import { flashbagMessage } from '../services/flashbag_message';
import { MaterialColors } from '../utils/colors';
import { dateTimeFormat, formatRequestDate } from '../utils/datetime_format';

export { oldText };

/** Runs `build` once, while the screen is first built (before it draws), and keeps what it returned. */
export function useOnce<T>(build: () => T): T {
  const [value] = useState<T>(build);
  return value;
}

type FormArgs<N extends RouteName> = Partial<NonNullable<ArgsOf<N>>>;

/** Values a screen object was given directly; a missing or null one falls back on the route argument. */
export type GivenArgs<N extends RouteName> = { [K in keyof FormArgs<N>]?: FormArgs<N>[K] | null };

/**
 * The re-entry arguments of a form opened under route `N`, read once when it is built: each value the screen
 * object was given, else the route argument of the same key (absent when there is none).
 */
export function useReEntryArgs<N extends RouteName>(given?: GivenArgs<N>): Readonly<FormArgs<N>> {
  const route = useRouteArgs<N>();
  return useOnce(() => {
    const args: Record<string, unknown> = { ...route };
    for (const [key, value] of Object.entries(given ?? {})) {
      if (value !== undefined && value !== null) args[key] = value;
    }
    return args as FormArgs<N>;
  });
}

/** The date a re-opened form sent last time under `key`; none when it sent "" or something unreadable. */
export function oldDate(oldData: OldData | undefined, key: string): Date | undefined {
  const text = oldText(oldData, key);
  if (text === '') return undefined;
  try {
    return dateTimeFormat(text);
  } catch {
    return undefined;
  }
}

/** What a re-opened form was sent last time, as the service echoes it back. */
export type OldData = Record<string, unknown>;

/**
 * One field of a form, declared once: its name on the wire, how its value reads back from `oldData` when the
 * form is re-opened, what the sent map holds for it, and the member of the messages map shown under it.
 */
export interface FormField<W extends string = string, V = unknown, S = V> {
  readonly wire: W;
  readonly message: string;
  readBack(oldData: OldData | undefined, wire: W): V;
  send(value: V): S;
}

/** A form's fields, in the order the service receives them. */
export type FieldList = Readonly<Record<string, FormField>>;

type ValueOf<F> = F extends FormField<string, infer V, unknown> ? V : never;
type SentOf<F> = F extends FormField<string, unknown, infer S> ? S : never;
type WireOf<F> = F extends FormField<infer W, unknown, unknown> ? W : never;

/** The values a form holds, keyed by its own names for the fields. */
export type FieldValues<L extends FieldList> = { -readonly [K in keyof L]: ValueOf<L[K]> };

/** What a form hands its controller: each field under its name on the wire. */
export type SentMap<L extends FieldList> = { -readonly [K in keyof L as WireOf<L[K]>]: SentOf<L[K]> };

const same = <V>(value: V): V => value;

/** A field with its own reading back and sending. */
export function formField<W extends string, V, S = V>(
  wire: W,
  how: { readBack: (oldData: OldData | undefined, wire: W) => V; send?: (value: V) => S; message?: string },
): FormField<W, V, S> {
  const send = how.send ?? (same as (value: V) => S);
  return { wire, message: how.message ?? wire, readBack: how.readBack, send };
}

/** A text field: it starts from the text it sent last time. */
export function textField<W extends string>(wire: W): FormField<W, string> {
  return formField(wire, { readBack: oldText });
}

/** A text never put back (a password): it starts empty. */
export function secretField<W extends string>(wire: W): FormField<W, string> {
  return formField(wire, { readBack: () => '' });
}

/** A date field: it starts from the date it sent last time and sends the service's date text, "" when none. */
export function dateField<W extends string>(wire: W): FormField<W, Date | undefined, string> {
  return formField(wire, {
    readBack: oldDate,
    send: (date: Date | undefined) => (date ? formatRequestDate(date) : ''),
  });
}

/** The empty value of a held field whose value is a `V` once chosen. */
export function none<V>(): V | null {
  return null;
}

/** A value the form holds and hands over as it is (a picked file, a chosen level); it starts from `empty`. */
export function heldField<W extends string, V>(wire: W, empty: V): FormField<W, V> {
  return formField(wire, { readBack: () => empty });
}

/** A choice (a cover level, the sex): a refused form shows again the one it sent; none when it sent none. */
export function choiceField<W extends string>(wire: W): FormField<W, string | null> {
  return formField(wire, { readBack: (oldData, key) => oldText(oldData, key) || null });
}

/**
 * A picked document: a refused form keeps the one it sent (its bytes, as sent, and its name), so that sending again
 * sends the same file without picking it again.
 */
export function documentField<W extends string>(wire: W): FormField<W, PickedFile | null> {
  return formField(wire, {
    readBack: (oldData, key) => {
      const base64 = oldText(oldData, key);
      if (base64 === '') return null;
      const extension = oldText(oldData, 'extension');
      const base = oldText(oldData, 'filename') || 'document';
      const name = extension ? `${base}.${extension}` : base;
      return { name, uri: '', base64 };
    },
  });
}

/** The values a form starts from: each field read back from `oldData` (its empty value when there is none). */
export function reEntryValues<L extends FieldList>(fields: L, oldData: OldData | undefined): FieldValues<L> {
  const values: Record<string, unknown> = {};
  for (const [name, field] of Object.entries(fields)) values[name] = field.readBack(oldData, field.wire);
  return values as FieldValues<L>;
}

/** The map a form sends: each field's value under its wire name, in the order of the list. */
export function sentMap<L extends FieldList>(fields: L, values: FieldValues<L>): SentMap<L> {
  const sent: Record<string, unknown> = {};
  const held: Record<string, unknown> = values;
  for (const [name, field] of Object.entries(fields)) sent[field.wire] = field.send(held[name]);
  return sent as SentMap<L>;
}

/** One banner a re-opened form may show from its messages map. */
export interface Banner {
  /** The member of the messages map. */
  readonly key: string;
  readonly color: string;
  /** A field's list of messages, whose first is shown; otherwise the member is a single text. */
  readonly field?: boolean;
  /** Runs right after the banner is shown, given its text. */
  readonly then?: (text: string) => void;
}

const NOT_VALIDATED = "Ce compte n'est pas validé";

function toValidation(text: string): void {
  if (text === NOT_VALIDATED) setTimeout(() => Nav.toNamed('/validation'), 0);
}

const success: Banner = { key: 'success', color: MaterialColors.green };

/** The banners of each kind of form, in the order they are shown. */
export const Banners = {
  /** Account screens: `error` in red, `success` in green. */
  account: [{ key: 'error', color: MaterialColors.red }, success],
  /** Account screens from which an account not yet validated goes on to "/validation". */
  accountToValidation: [{ key: 'error', color: MaterialColors.red, then: toValidation }, success],
  /** The one-time-code screens: `code` and `error` in red accent, `success` in green. */
  code: [
    { key: 'code', color: MaterialColors.redAccentBanner, field: true },
    { key: 'error', color: MaterialColors.redAccentBanner },
    success,
  ],
  /** The complaint and certificate forms: `error` in red. */
  loss: [{ key: 'error', color: MaterialColors.red }],
  /** The certificate form's plate and payment verdicts, shown when the screen is rebuilt. */
  lossVerdicts: [
    { key: 'not_num_plaque', color: MaterialColors.red },
    { key: 'paiement', color: MaterialColors.red },
  ],
  /** The plate check: `error`, then the plate's first message, in red. */
  plate: [
    { key: 'error', color: MaterialColors.red },
    { key: 'num_plaque', color: MaterialColors.red, field: true },
  ],
} as const satisfies Record<string, readonly Banner[]>;

function bannerText(messages: Messages | undefined, banner: Banner): string | undefined {
  if (banner.field) return firstMessage(messages, banner.key);
  const value = messages?.[banner.key];
  return typeof value === 'string' ? value : undefined;
}

/** Shows, after the current frame, each banner whose member the messages map holds. */
export function showBanners(messages: Messages | undefined, banners: readonly Banner[]): void {
  for (const banner of banners) {
    const text = bannerText(messages, banner);
    // An empty text would only flash an empty banner.
    if (!text) continue;
    flashbagMessage(null, text, banner.color);
    banner.then?.(text);
  }
}

/** Shows the banners of the messages map a form was opened with, once, after its first frame. */
export function useBannersOnce(messages: Messages | undefined, banners: readonly Banner[]): void {
  const shown = useRef(false);
  useEffect(() => {
    if (shown.current) return;
    shown.current = true;
    showBanners(messages, banners);
  }, [messages, banners]);
}

/** Whether the calling component is still shown: late answers must not update a closed form. */
export function useIsShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}

function logFailure(error: unknown, what?: string): void {
  // A failed call shows nothing to the user; its cause goes to the console.
  logLine(what === undefined ? String(error) : `${what}: ${String(error)}`);
}

/**
 * Starts a controller call that has no busy state (every tap sends again); a failure is only logged,
 * after `what` when it is given.
 */
export function fireAndForget(call: () => Promise<unknown>, what?: string): void {
  new Promise<unknown>((resolve) => resolve(call())).catch((error: unknown) => logFailure(error, what));
}

export interface Submission {
  /** True while the call runs: the form's button shows it. */
  readonly isLoading: boolean;
  /**
   * Runs one controller call with the button busy until it ends, whether it navigated on, re-opened the form or
   * threw (a failure is only logged); a second one while it runs is ignored.
   */
  readonly submit: (call: () => Promise<unknown>) => void;
}

/** The busy submission of a form. */
export function useSubmission(): Submission {
  const [isLoading, setIsLoading] = useState(false);
  const running = useRef(false);
  const isShown = useIsShown();
  const submit = useCallback(
    (call: () => Promise<unknown>) => {
      if (running.current) return;
      running.current = true;
      setIsLoading(true);
      new Promise<unknown>((resolve) => resolve(call()))
        .catch((error: unknown) => logFailure(error))
        .finally(() => {
          running.current = false;
          if (isShown()) setIsLoading(false);
        });
    },
    [isShown],
  );
  return { isLoading, submit };
}
