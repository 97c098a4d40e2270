import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FrameworkApp, Nav, lazyScreen, preloadScreens } from './index';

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
