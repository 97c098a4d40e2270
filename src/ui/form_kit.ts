/**
 * The form kit: what every form of the app does the same way when it is opened again after a refusal
 * (its re-entry arguments, previous values, banners shown once) and when it sends (the busy button).
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { Nav, useRouteArgs, type ArgsOf, type RouteName } from '../framework';
import { logLine } from '../services/diagnostics';
import { firstMessage, oldText, type Messages } from '../services/envelope';
import { flashbagMessage } from '../services/flashbag_message';
import { MaterialColors } from '../utils/colors';
import { dateTimeFormat } from '../utils/datetime_format';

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
export function oldDate(oldData: Record<string, unknown> | undefined, key: string): Date | undefined {
  const text = oldText(oldData, key);
  if (text === '') return undefined;
  try {
    return dateTimeFormat(text);
  } catch {
    return undefined;
  }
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
    { key: 'code', color: MaterialColors.redAccent, field: true },
    { key: 'error', color: MaterialColors.redAccent },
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
