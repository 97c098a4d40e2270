import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type ComponentType } from 'react';
import { Text } from 'react-native';

import { ErrorBoundary, FrameworkApp, Nav, lazyScreen, preloadScreens } from './index';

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
    const Lazy = lazyScreen(load, { failed, backoffMs: [10, 20] });
    render(<FrameworkApp routes={routes(Lazy)} initialRoute="/a" />);
    act(() => Nav.toNamed('/lazy'));
    expect(await screen.findByText('arrived')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(3);
    expect(screen.queryByText('retry')).toBeNull();
  });

  it('after the last try shows the failed screen, whose retry fetches it anew', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    let available = false;
    const onError = jest.fn();
    const load = jest.fn(async (): Promise<ComponentType<object>> => {
      if (!available) throw new Error('404');
      return Arrived;
    });
    const Lazy = lazyScreen(load, { failed, backoffMs: [10], onError });
    render(<FrameworkApp routes={routes(Lazy)} initialRoute="/a" />);
    act(() => Nav.toNamed('/lazy'));
    fireEvent.press(await screen.findByRole('button', { name: 'retry' }));
    expect(await screen.findByRole('button', { name: 'retry' })).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(4);
    expect(onError).toHaveBeenCalledTimes(2);
    available = true;
    fireEvent.press(screen.getByRole('button', { name: 'retry' }));
    expect(await screen.findByText('arrived')).toBeTruthy();
  });
});

describe('ErrorBoundary', () => {
  it('shows the fallback in place of children that throw while drawing', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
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
    expect(Nav.stack().map((r) => r.name)).toEqual(['/b']);
  });
});
