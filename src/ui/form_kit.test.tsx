/*
 * Checks the form kit without drawing a real form: which banners a messages map gives, what a
 * re-opened form starts from, how a submission stays busy, and how a field list maps to wire names
 * and back. The banner service is replaced by a recorder and console.log by a silent spy, so
 * banners and logged failures are read from their recorded calls. Hooks run under small wrappers
 * or a one-button form, and pure functions are called directly from tables of cases.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Pressable, Text } from 'react-native';

import { RouteContext, type RouteArgs } from '../framework';
import type { Messages } from '../services/envelope';
import { flashbagMessage } from '../services/flashbag_message';
import { MaterialColors } from '../utils/colors';

import {
  Banners,
  dateField,
  fireAndForget,
  heldField,
  none,
  oldDate,
  reEntryValues,
  secretField,
  sentMap,
  textField,
  showBanners,
  useBannersOnce,
  useIsShown,
  useReEntryArgs,
  useSubmission,
  type Banner,
} from './form_kit';

// With the service replaced, a banner is recorded at the moment it is asked for, and no frame or
// clock is needed.
jest.mock('../services/flashbag_message', () => ({ flashbagMessage: jest.fn() }));
const banner = flashbagMessage as jest.Mock;

beforeEach(() => {
  banner.mockClear();
  // Keeps expected failures out of the test output and lets the submission tests read what was
  // logged.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.mocked(console.log).mockRestore());

/**
 * Leaves out the first argument and keeps the order of the calls, so a comparison also checks
 * which banner was asked for first.
 */
const shown = () => banner.mock.calls.map(([, text, color]) => [text, color]);

describe('banners', () => {
  // The order comes from the form's banner list, not from the messages map: the first case lists
  // success first and still expects it last. A member marked as a field gives its first message,
  // and the plate case shows that a bare text is accepted there too. An unmarked member has to be
  // a text, so a list gives nothing.
  test.each<[string, Messages, readonly Banner[], [string, string][]]>([
    [
      'code screens: the first code message, then error, then success',
      { success: 'Envoyé', error: 'Expiré', code: ['Code faux', 'second'] },
      Banners.code,
      [
        ['Code faux', MaterialColors.redAccentBanner],
        ['Expiré', MaterialColors.redAccentBanner],
        ['Envoyé', MaterialColors.green],
      ],
    ],
    ['a single-text member given as a list shows nothing', { error: ['Refusé'] }, Banners.account, []],
    ['an empty text shows nothing', { error: '', num_plaque: [''] }, Banners.plate, []],
    ['members the form does not name are ignored', { email: ['Inconnu'], success: 'Oui' }, Banners.loss, []],
    [
      'the plate check: error, then the plate message',
      { num_plaque: 'Plaque inconnue', error: 'Refusé' },
      Banners.plate,
      [
        ['Refusé', MaterialColors.red],
        ['Plaque inconnue', MaterialColors.red],
      ],
    ],
  ])('%s', (_, messages, banners, expected) => {
    showBanners(messages, banners);
    expect(shown()).toEqual(expected);
  });

  test('a form shows its banners once, after it is first drawn, however often it redraws', () => {
    const { rerender } = renderHook(({ messages }: { messages: Messages }) => useBannersOnce(messages, Banners.loss), {
      initialProps: { messages: { error: 'Refusé' } },
    });
    // A new messages object makes the effect run again, and the ref set on the first run is what
    // stops a second banner.
    rerender({ messages: { error: 'Autre' } });
    expect(shown()).toEqual([['Refusé', MaterialColors.red]]);
  });
});

describe('re-entry arguments', () => {
  // Builds the hook under a route holding the given arguments, as if the navigator had opened the
  // screen with them.
  function argsUnder(args: RouteArgs | undefined, given?: { email?: string | null; errors?: null }) {
    const wrapper = ({ children }: { children: ReactNode }) => (
      <RouteContext.Provider value={{ key: 'k', name: '/verification_email', args }}>{children}</RouteContext.Provider>
    );
    return renderHook(() => useReEntryArgs<'/verification_email'>(given), { wrapper }).result.current;
  }

  test('a value given to the screen wins; a missing or null one is read from the route', () => {
    const route = { email: 'route@x.bj', errors: { error: 'Refusé' } };
    // The two sources are merged key by key: the given email replaces the route's, while the null
    // errors leave the route's in place.
    expect(argsUnder(route, { email: 'given@x.bj', errors: null })).toEqual({
      email: 'given@x.bj',
      errors: { error: 'Refusé' },
    });
    expect(argsUnder(route, { email: null })).toEqual(route);
    // With neither source the result is an empty object, not undefined, so a form can read its
    // keys directly.
    expect(argsUnder(undefined)).toEqual({});
  });

  // Months count from 0 in the Date constructor, so 2 is March. The unreadable text makes the
  // parser throw, which is caught and becomes no date, and a number is treated as an empty text.
  test.each<[string, Record<string, unknown> | undefined, Date | undefined]>([
    ['a date-time text', { date_perte: '2024-03-05 00:00:00.000' }, new Date(2024, 2, 5)],
    ['an empty text', { date_perte: '' }, undefined],
    ['an unreadable text', { date_perte: '05/03/2024' }, undefined],
    ['a value that is not a text', { date_perte: 20240305 }, undefined],
    ['no previous values', undefined, undefined],
  ])('the previous date from %s', (_, oldData, expected) => {
    expect(oldDate(oldData, 'date_perte')).toEqual(expected);
  });
});

describe('busy submission', () => {
  let settle: (() => void) | undefined;

  // The "throw" ending fails before any promise exists, which checks that a synchronous error also
  // frees the button. The other two stay pending until the test calls settle.
  function Form({ ending }: { ending: 'resolve' | 'reject' | 'throw' }) {
    const { isLoading, submit } = useSubmission();
    const call = () => {
      if (ending === 'throw') throw new TypeError('boom');
      return new Promise<void>((resolve, reject) => {
        settle = ending === 'resolve' ? resolve : () => reject(new TypeError('Network request failed'));
      });
    };
    return (
      <Pressable accessibilityRole="button" onPress={() => submit(call)} disabled={isLoading}>
        <Text>{isLoading ? 'busy' : 'idle'}</Text>
      </Pressable>
    );
  }

  beforeEach(() => {
    settle = undefined;
  });

  test.each(['resolve', 'reject', 'throw'] as const)('the button is busy until the call ends (%s)', async (ending) => {
    render(<Form ending={ending} />);
    fireEvent.press(screen.getByRole('button'));
    // A call that throws at once may already be over when the press returns, so the busy label is
    // checked only for the pending ones.
    if (ending !== 'throw') {
      expect(screen.getByText('busy')).toBeOnTheScreen();
      await act(async () => settle?.());
    } else {
      // Nothing is left to settle here; the empty async act lets the rejection and the return to
      // idle run through.
      await act(async () => {});
    }
    expect(screen.getByText('idle')).toBeOnTheScreen();
    if (ending !== 'resolve') expect(console.log).toHaveBeenCalledWith(expect.stringContaining('TypeError'));
  });

  test('a second submission while one runs is not sent', async () => {
    const { result } = renderHook(() => useSubmission());
    let release!: () => void;
    const call = jest.fn(() => new Promise<void>((resolve) => (release = resolve)));
    // Both calls happen before a redraw, when isLoading is still false for each of them. The
    // running ref, set synchronously, is what refuses the second.
    act(() => {
      result.current.submit(call);
      result.current.submit(call);
    });
    expect(call).toHaveBeenCalledTimes(1);
    // Ending the first call clears the ref, so the same submit function accepts a call again and
    // the count reaches 2.
    await act(async () => release());
    act(() => result.current.submit(call));
    expect(call).toHaveBeenCalledTimes(2);
  });

  test('a call without busy state only logs its failure, after what it was', async () => {
    // The first call returns a rejected promise and the second throws before returning one; both
    // end in the log. Without a label, the line is the error's text alone.
    await act(async () => {
      fireAndForget(() => Promise.reject(new TypeError('Network request failed')), 'Vérification');
      fireAndForget(() => {
        throw new TypeError('boom');
      });
    });
    expect(console.log).toHaveBeenCalledWith('Vérification: TypeError: Network request failed');
    expect(console.log).toHaveBeenCalledWith('TypeError: boom');
  });

  test('a closed form is no longer shown, so a late answer leaves it alone', () => {
    const { result, unmount } = renderHook(() => useIsShown());
    // Taken before the unmount, as a pending answer would hold it: the function reads a ref, so it
    // reports the present state and not the one at the time it was taken.
    const isShown = result.current;
    expect(isShown()).toBe(true);
    unmount();
    expect(isShown()).toBe(false);
  });
});

describe('field lists', () => {
  // The form's own names differ from the wire names, so a mix-up between the two shows in the
  // results.
  const FORM = {
    plate: textField('num_plaque'),
    secret: secretField('password'),
    lostOn: dateField('date_perte'),
    level: heldField('couverture', none<string>()),
  };

  // In the second case the old data also has a "plate" member, which must be ignored since that
  // field reads "num_plaque". The password and the cover level are present too, yet their fields
  // never read back.
  test.each<[string, Record<string, unknown> | undefined, ReturnType<typeof reEntryValues<typeof FORM>>]>([
    ['no previous values', undefined, { plate: '', secret: '', lostOn: undefined, level: null }],
    [
      'each field reads its own wire name; secrets and held values start empty',
      { num_plaque: 'AB 1', password: 'x', date_perte: '2024-03-05 00:00:00.000', couverture: 'VIP', plate: 'no' },
      { plate: 'AB 1', secret: '', lostOn: new Date(2024, 2, 5), level: null },
    ],
    [
      'what is not a text reads as empty',
      { num_plaque: 12, date_perte: 'hier' },
      { plate: '', secret: '', lostOn: undefined, level: null },
    ],
  ])('re-entry: %s', (_, oldData, values) => {
    expect(reEntryValues(FORM, oldData)).toEqual(values);
  });

  test('the sent map holds each value under its wire name, in the order of the list', () => {
    // The values are given in the reverse of the list's order. Comparing entries as arrays makes
    // the order count, which comparing plain objects would not.
    const sent = sentMap(FORM, { level: 'VIP', lostOn: new Date(2024, 2, 5), secret: 's', plate: 'AB 1' });
    expect(Object.entries(sent)).toEqual([
      ['num_plaque', 'AB 1'],
      ['password', 's'],
      ['date_perte', '2024-03-05 00:00:00.000'],
      ['couverture', 'VIP'],
    ]);
    // A missing date is sent as an empty text, so its key stays in the map.
    expect(sentMap(FORM, { plate: '', secret: '', lostOn: undefined, level: null }).date_perte).toBe('');
  });
});
