// The web's own drawing of the stack (app.web.tsx), run here beside the devices' one.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useLayoutEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { FrameworkApp } from './app.web';
import { useRoute } from './hooks';
import { Nav, type RouteEntry } from './navigation';
import { Registry } from './registry';

/**
 * The tap count lives in component state, so it survives only while the same instance stays
 * mounted; the text reads like "a 0 /a" and exposes both that state and the route the screen sees.
 */
function Taps({ label }: { label: string }) {
  const [taps, setTaps] = useState(0);
  const route = useRoute();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={`tap ${label}`} onPress={() => setTaps((n) => n + 1)}>
      <Text>
        {label} {taps} {route?.name}
      </Text>
    </Pressable>
  );
}

/** Opened, it sends the user on at once: before the stack's drawing has subscribed to Nav. */
function Redirect() {
  // Runs in the commit that mounts the screen, and the empty list keeps it to one run; the stack
  // goes from [/redirect] to [/b].
  useLayoutEffect(() => Nav.offNamed('/b'), []);
  return <Text>redirecting</Text>;
}

const routes: RouteEntry[] = [
  { name: '/a', page: () => <Taps label="a" /> },
  { name: '/b', page: () => <Taps label="b" /> },
  { name: '/c', page: () => <Taps label="c" /> },
  { name: '/redirect', page: () => <Redirect /> },
];

const LABELS = ['a', 'b', 'c', 'pushed'];

/** Each label's state: the one shown, mounted but hidden, or not mounted. */
function drawn(): Record<string, 'shown' | 'hidden' | 'gone'> {
  return Object.fromEntries(
    LABELS.map((label) => {
      const matcher = new RegExp(`^${label} \\d`);
      // The visible query must come first: the one including hidden elements matches a shown label
      // too and would report it as hidden.
      if (screen.queryByText(matcher, { includeHiddenElements: false })) return [label, 'shown'];
      if (screen.queryByText(matcher, { includeHiddenElements: true })) return [label, 'hidden'];
      return [label, 'gone'];
    }),
  );
}

beforeEach(() => Registry.reset());

describe('the web stack', () => {
  it.each<[string, () => void, Record<string, string>]>([
    ['the first route', () => undefined, { a: 'shown', b: 'gone', c: 'gone', pushed: 'gone' }],
    ['toNamed', () => Nav.toNamed('/b'), { a: 'hidden', b: 'shown', c: 'gone', pushed: 'gone' }],
    [
      'two toNamed',
      () => {
        // Nav replaces its stack synchronously, so the second call builds on the first within one
        // act: [/a], [/a, /b], then [/a, /b, /c].
        Nav.toNamed('/b');
        Nav.toNamed('/c');
      },
      { a: 'hidden', b: 'hidden', c: 'shown', pushed: 'gone' },
    ],
    [
      'a screen object',
      () => void Nav.to(<Taps label="pushed" />),
      { a: 'hidden', b: 'gone', c: 'gone', pushed: 'shown' },
    ],
    [
      'back',
      () => {
        Nav.toNamed('/b');
        Nav.back();
      },
      { a: 'shown', b: 'gone', c: 'gone', pushed: 'gone' },
    ],
    [
      'offNamed',
      () => {
        // Only the top is replaced, [/a, /b] becoming [/a, /c], so /a stays mounted underneath.
        Nav.toNamed('/b');
        Nav.offNamed('/c');
      },
      { a: 'hidden', b: 'gone', c: 'shown', pushed: 'gone' },
    ],
    [
      'offAllNamed',
      () => {
        Nav.toNamed('/b');
        Nav.offAllNamed('/c');
      },
      { a: 'gone', b: 'gone', c: 'shown', pushed: 'gone' },
    ],
    [
      'offAll',
      () => {
        Nav.toNamed('/b');
        Nav.offAll(<Taps label="pushed" />);
      },
      { a: 'gone', b: 'gone', c: 'gone', pushed: 'shown' },
    ],
  ])('after %s only the top route is shown, those below stay mounted', (_, change, expected) => {
    render(<FrameworkApp routes={routes} initialRoute="/a" />);
    // Each change returns undefined, which keeps act synchronous; the promise of Nav.to is dropped
    // with void because it settles only once the pushed screen leaves the stack.
    act(change);
    expect(drawn()).toEqual(expected);
  });

  it('a route uncovered by back is the same screen, with its state and its route', () => {
    render(<FrameworkApp routes={routes} initialRoute="/a" />);
    fireEvent.press(screen.getByRole('button', { name: 'tap a' }));
    act(() => Nav.toNamed('/b'));
    // Null here fits a hidden screen as well as an unmounted one; the count read after back()
    // tells them apart.
    expect(screen.queryByRole('button', { name: 'tap a' })).toBeNull();
    act(() => Nav.back());
    // A rebuilt screen would start again at "a 0 /a".
    expect(screen.getByText('a 1 /a')).toBeTruthy();
  });

  it('a navigation made before the stack has subscribed is shown', () => {
    render(<FrameworkApp routes={routes} initialRoute="/redirect" />);
    // Checks Nav's own stack first; the drawing is checked separately, since a listener added
    // after the change is not called for it.
    expect(Nav.stack().map((r) => r.name)).toEqual(['/b']);
    expect(drawn()).toEqual({ a: 'gone', b: 'shown', c: 'gone', pushed: 'gone' });
    // Hidden elements are included to prove that the replaced screen is unmounted, not just
    // covered.
    expect(screen.queryByText('redirecting', { includeHiddenElements: true })).toBeNull();
  });
});
