import { useEffect, useRef, useState, type RefObject } from 'react';

import type { JsonObject } from '../../../datas/models/json';
import { useRouteArgs } from '../../../framework';
import { dateTimeFormat } from '../../../services/datetime_format';
import { logLine } from '../../../services/diagnostics';
import { flashbagMessage } from '../../../services/flashbag_message';
import { MaterialColors } from '../../../utils/colors';

export { oldText } from '../../../services/envelope';

export const MIN_DATE = new Date(2000, 0, 1);
export const MAX_DATE = new Date(2101, 0, 1);

/** The loss date a re-opened form sent last time, when it sent one. */
export function oldDate(oldData: JsonObject | undefined): Date | undefined {
  const value = oldData?.date_perte;
  if (typeof value !== 'string' || value === '') return undefined;
  try {
    return dateTimeFormat(value);
  } catch {
    // A previous value the service echoed back unreadable leaves the field empty.
    return undefined;
  }
}

/** The picked day ("yyyy-MM-dd") as the local date the form keeps. */
export function pickedDate(text: string): Date {
  return dateTimeFormat(text);
}

/** Shows the message `key` of a re-opened form's answer as a red banner, when there is one. */
export function banner(errors: JsonObject | undefined, key: string): void {
  const message = errors?.[key];
  if (typeof message === 'string') flashbagMessage(null, message, MaterialColors.red);
}

/** The messages and previous values a re-opened form screen was given. */
export function useFormArgs(): { errors: JsonObject | undefined; oldData: JsonObject | undefined } {
  const { errors, oldData } = useRouteArgs<'/add_plainte' | '/demande_attestation'>();
  return { errors, oldData };
}

interface Submission {
  isLoading: boolean;
  /** Runs one controller call with the button busy until it ends; a failure is only logged. */
  submit: (call: () => Promise<unknown>) => void;
  mounted: RefObject<boolean>;
}

/** A loss form's busy state; on mount it shows the "error" banner the form was opened with. */
export function useSubmission(errors: JsonObject | undefined): Submission {
  const [isLoading, setIsLoading] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    banner(errors, 'error');
    return () => {
      mounted.current = false;
    };
    // Shown once, for the answer this form was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  function submit(call: () => Promise<unknown>) {
    setIsLoading(true);
    call()
      .catch((error: unknown) => logLine(String(error)))
      .finally(() => {
        if (mounted.current) setIsLoading(false);
      });
  }

  return { isLoading, submit, mounted };
}
