import { useCallback, useEffect, useRef, useState } from 'react';

import { Nav } from '../../../framework';
import { logPersonal } from '../../../services/diagnostics';
import { firstMessage, type Messages } from '../../../services/envelope';
import { flashbagMessage } from '../../../services/flashbag_message';
import { MaterialColors } from '../../../utils/colors';

export const NOT_VALIDATED = "Ce compte n'est pas validé";

function text(messages: Messages | undefined, key: string): string | undefined {
  const value = messages?.[key];
  return typeof value === 'string' ? value : undefined;
}

interface BannerOptions {
  /** The code screens show `code` and `error` in red accent. */
  codeScreen?: boolean;
  /** Screens that send a not-yet-validated account on to "/validation". */
  leadsToValidation?: boolean;
}

/** Shows, once, after the first frame, the banners a re-opened account screen carries. */
export function useReEntryBanners(messages: Messages | undefined, options: BannerOptions = {}): void {
  const shown = useRef(false);
  useEffect(() => {
    if (shown.current) return;
    shown.current = true;
    const red = options.codeScreen ? MaterialColors.redAccent : MaterialColors.red;
    if (options.codeScreen) {
      const code = firstMessage(messages, 'code');
      if (code !== undefined) flashbagMessage(null, code, MaterialColors.redAccent);
    }
    const error = text(messages, 'error');
    if (error !== undefined) {
      flashbagMessage(null, error, red);
      if (options.leadsToValidation && error === NOT_VALIDATED) {
        setTimeout(() => Nav.toNamed('/validation'), 0);
      }
    }
    const success = text(messages, 'success');
    if (success !== undefined) flashbagMessage(null, success, MaterialColors.green);
  }, [messages, options.codeScreen, options.leadsToValidation]);
}

/**
 * The busy flag of a form: set while one controller call runs, cleared when it ends,
 * normally or with an error (the error is not shown).
 */
export function useBusy(): [boolean, (call: () => Promise<void>) => void] {
  const [isLoading, setLoading] = useState(false);
  const run = useCallback((call: () => Promise<void>) => {
    setLoading(true);
    Promise.resolve()
      .then(call)
      .catch(() => undefined)
      .finally(() => setLoading(false));
  }, []);
  return [isLoading, run];
}

/** Runs a controller call with no busy state; its failure is not shown either. */
export function fireAndForget(call: () => Promise<void>): void {
  Promise.resolve()
    .then(call)
    .catch(() => undefined);
}

/** Writes a console line once, when the form state is created; it carries what the user typed. */
export function useLogOnce(line: () => unknown): void {
  useState(() => {
    logPersonal(line());
    return true;
  });
}
