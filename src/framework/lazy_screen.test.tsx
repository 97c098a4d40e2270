/*
 * Tests screens whose code arrives through a promise: fetched on opening or beforehand, tried
 * again after failures, and, with lazyRoute, bringing a binding that registers controllers under
 * the screen's own route. Each test wraps its own load function, so call counts show how often
 * code was fetched, and Registry.owners() shows which route a registration belongs to. The last
 * two groups cover what lazy screens lean on: the error boundary's fallback, and a navigation made
 * before the navigator is ready.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type ComponentType } from 'react';
import { Text } from 'react-native';

import {
  Controller,
  ErrorBoundary,
  FrameworkApp,
  Nav,
  Registry,
  lazyRoute,
  lazyScreen,
  preloadScreens,
  useController,
  type Binding,
} from './index';

describe('lazyScreen', () => {
  it('renders the screen once its code has arrived, and preloads on demand', async () => {
    const load = jest.fn(async () => (await import('../../jest/fixtures/lazy_fixture')).Fixture);
    const Lazy = lazyScreen(load);
    render(
      <FrameworkApp
        routes={[
          { name: '/a', page: () => <Text>a</Text> },
          { name: '/lazy', page: () => <Lazy /> },
        ]}
        initialRoute="/a"
      />,
    );
    // Fetches while /a is still the only route open. The count stays at 1 after /lazy opens, so
    // the screen uses the code already fetched.
    await act(() => preloadScreens());
    expect(load).toHaveBeenCalledTimes(1);
    act(() => Nav.toNamed('/lazy'));
    expect(await screen.findByText('lazy fixture')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});

function Arrived() {
  return <Text>arrived</Text>;
}

describe('a screen whose code fails to arrive', () => {
  // Built per test, because every test makes its own lazy screen around its own load.
  const routes = (Lazy: ReturnType<typeof lazyScreen>) => [
    { name: '/a', page: () => <Text>a</Text> },
    { name: '/lazy', page: () => <Lazy /> },
  ];
  const failed = (retry: () => void) => (
    <Text accessibilityRole="button" onPress={retry}>
      retry
    </Text>
  );

  it('is tried again after each back-off, and shows once one try succeeds', async () => {
    const load = jest
      .fn<Promise<ComponentType<object>>, []>()
      .mockRejectedValueOnce(new Error('chunk 1'))
      .mockRejectedValueOnce(new Error('chunk 2'))
      .mockResolvedValue(Arrived);
    // Two back-offs allow three tries: the first fails, the second fails 10 ms later, and the
    // third succeeds after 20 ms more.
    const Lazy = lazyScreen(load, { failed, backoffMs: [10, 20] });
    render(<FrameworkApp routes={routes(Lazy)} initialRoute="/a" />);
    act(() => Nav.toNamed('/lazy'));
    expect(await screen.findByText('arrived')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(3);
    expect(screen.queryByText('retry')).toBeNull();
  });

  it('after the last try shows the failed screen, whose retry fetches it anew', async () => {
    // React logs errors that a boundary catches, which would clutter the output of a test that
    // fails on purpose.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    let available = false;
    const onError = jest.fn();
    // Reads available at each call, so a test can let the code arrive between two retries.
    const load = jest.fn(async (): Promise<ComponentType<object>> => {
      if (!available) throw new Error('404');
      return Arrived;
    });
    const Lazy = lazyScreen(load, { failed, backoffMs: [10], onError });
    render(<FrameworkApp routes={routes(Lazy)} initialRoute="/a" />);
    act(() => Nav.toNamed('/lazy'));
    fireEvent.press(await screen.findByRole('button', { name: 'retry' }));
    expect(await screen.findByRole('button', { name: 'retry' })).toBeTruthy();
    // One back-off means two tries a round. The opening and the first press make two rounds, so
    // load runs four times, while onError is told once a round and not once a try.
    expect(load).toHaveBeenCalledTimes(4);
    expect(onError).toHaveBeenCalledTimes(2);
    available = true;
    fireEvent.press(screen.getByRole('button', { name: 'retry' }));
    expect(await screen.findByText('arrived')).toBeTruthy();
  });
});

describe('lazyRoute: a screen whose binding arrives with it', () => {
  class Counter extends Controller {
    /**
     * Kept on the instance, since the test below compares two separate instances.
     */
    closed = false;
    override onClose(): void {
      this.closed = true;
    }
  }
  // Has no factory, so it can be drawn only after the binding that arrived with it has run.
  function CounterScreen() {
    useController(Counter);
    return <Text>counter</Text>;
  }
  // A new mock for each test starts its call count at zero, yet it still makes the real
  // registration.
  const counterBinding = (): Binding & { dependencies: jest.Mock } => ({
    dependencies: jest.fn(() => Registry.lazyPut(Counter, () => new Counter())),
  });
  const routes = (Lazy: ReturnType<typeof lazyRoute>) => [
    { name: '/a', page: () => <Text>a</Text> },
    { name: '/lazy', page: () => <Lazy /> },
    { name: '/b', page: () => <Text>b</Text> },
  ];
  // Keys are made when a route opens, so they have to be looked up at that moment. Undefined means
  // no such route is on the stack.
  const keyOf = (name: string) => Nav.stack().find((r) => r.name === name)?.key;
  // A registration left behind would be kept by the next test's lazyPut, along with its old owner.
  afterEach(() => Registry.reset());

  it.each([
    ['fetched when the route opens', false],
    ['fetched beforehand', true],
  ])('%s: the binding runs as each route opens, and its controllers leave with it', async (_, preload) => {
    const binding = counterBinding();
    const Lazy = lazyRoute(async () => ({ screen: CounterScreen, binding }));
    render(<FrameworkApp routes={routes(Lazy)} initialRoute="/a" />);
    if (preload) await act(() => preloadScreens());
    // Having the code is not enough to run the binding: until the route opens, there is nothing to
    // own what it registers.
    expect(binding.dependencies).not.toHaveBeenCalled();
    act(() => Nav.toNamed('/lazy'));
    expect(await screen.findByText('counter')).toBeTruthy();
    expect(Registry.owners()).toEqual([{ name: 'Counter', owner: keyOf('/lazy'), built: true }]);
    // Held on to here because the registry no longer hands this instance out once its route has
    // closed.
    const first = Registry.find(Counter);
    act(() => Nav.back());
    expect(first.closed).toBe(true);
    expect(Registry.isRegistered(Counter)).toBe(false);
    act(() => Nav.toNamed('/lazy'));
    expect(await screen.findByText('counter')).toBeTruthy();
    expect(Registry.find(Counter)).not.toBe(first);
    // One run for each opening, though the code was already there the second time. Without the
    // second run, the screen would find no controller.
    expect(binding.dependencies).toHaveBeenCalledTimes(2);
  });

  it('registers under its own route when another route is already above it', async () => {
    // A registration no screen has built yet must stay as long as its route does.
    class Spare extends Controller {}
    const binding = {
      dependencies() {
        Registry.lazyPut(Counter, () => new Counter());
        Registry.lazyPut(Spare, () => new Spare());
      },
    };
    const Lazy = lazyRoute(async () => ({ screen: CounterScreen, binding }));
    render(<FrameworkApp routes={routes(Lazy)} initialRoute="/a" />);
    // Both routes are pushed before the code can arrive, so /b is on top when the binding runs. An
    // owner taken from the current route would be the wrong one.
    await act(async () => {
      Nav.toNamed('/lazy');
      Nav.toNamed('/b');
    });
    // The screen is drawn underneath /b, where a query may pass over it as hidden unless told
    // otherwise.
    expect(await screen.findByText('counter', { includeHiddenElements: true })).toBeTruthy();
    const lazyKey = keyOf('/lazy');
    expect(Registry.owners()).toEqual([
      { name: 'Counter', owner: lazyKey, built: true },
      { name: 'Spare', owner: lazyKey, built: false },
    ]);
    // Closes /b and whatever it owns. Had Spare been registered under /b, it would be gone now.
    act(() => Nav.back());
    expect(Registry.find(Counter).closed).toBe(false);
    expect(Registry.isRegistered(Spare)).toBe(true);
  });

  it('runs no binding while its code fails to arrive, and runs it once the retry brings it', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    let available = false;
    const binding = counterBinding();
    const Lazy = lazyRoute(
      async () => {
        if (!available) throw new Error('404');
        return { screen: CounterScreen, binding };
      },
      {
        backoffMs: [10],
        failed: (retry) => (
          <Text accessibilityRole="button" onPress={retry}>
            retry
          </Text>
        ),
      },
    );
    render(<FrameworkApp routes={routes(Lazy)} initialRoute="/a" />);
    act(() => Nav.toNamed('/lazy'));
    const retry = await screen.findByRole('button', { name: 'retry' });
    expect(binding.dependencies).not.toHaveBeenCalled();
    available = true;
    fireEvent.press(retry);
    expect(await screen.findByText('counter')).toBeTruthy();
    // The failed tries left no trace: the binding ran just once, with the try that brought the
    // code.
    expect(binding.dependencies).toHaveBeenCalledTimes(1);
    expect(Registry.owners()).toEqual([{ name: 'Counter', owner: keyOf('/lazy'), built: true }]);
  });
});

describe('ErrorBoundary', () => {
  it('shows the fallback in place of children that throw while drawing', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Throws during rendering, the kind of failure a boundary catches; errors thrown in event
    // handlers do not reach it.
    const Broken = () => {
      throw new Error('boom');
    };
    render(
      <ErrorBoundary fallback={(error) => <Text>{String(error)}</Text>}>
        <Broken />
      </ErrorBoundary>,
    );
    expect(screen.getByText('Error: boom')).toBeTruthy();
  });
});

describe('a navigation before the navigator is ready', () => {
  it('is shown once it is (a start-up screen that moves on at once)', async () => {
    function Redirect() {
      // A useState initialiser runs during the very first render, before the container can report
      // ready, so the new stack cannot be dispatched to it yet.
      useState(() => Nav.offNamed('/b'));
      return <Text>a</Text>;
    }
    render(
      <FrameworkApp
        routes={[
          { name: '/a', page: () => <Redirect /> },
          { name: '/b', page: () => <Text>b</Text> },
        ]}
        initialRoute="/a"
      />,
    );
    expect(await screen.findByText('b')).toBeTruthy();
    // The redirect replaced /a and did not cover it, so back cannot return to the start-up screen.
    expect(Nav.stack().map((r) => r.name)).toEqual(['/b']);
  });
});
