import { render, screen } from '@testing-library/react-native';

import { MaterialColors } from '../utils/colors';

import MaterialIconsDevice from './material_icon';
import { MATERIAL_ICON_PATHS } from './material_icon_paths';

const MaterialIconsWeb = jest.requireActual<typeof import('./material_icon.web')>('./material_icon.web').default;

// The web half draws the browser's own <svg>/<path>; the devices' half react-native-svg's Svg/Path.
describe.each([
  ['devices', MaterialIconsDevice],
  ['the web', MaterialIconsWeb],
])('a Material icon on %s', (_platform, MaterialIcons) => {
  const path = () => {
    const [outline] = screen.UNSAFE_root.findAll(
      (node: { props: Record<string, unknown> }) => typeof node.props.d === 'string' && node.props.fill !== undefined,
      { deep: true },
    );
    return outline!.props as { d: string; fill: string };
  };

  it('with a label is an image of that name, drawn at its size in its colour', () => {
    render(<MaterialIcons name="search" size={22} color="#123456" accessibilityLabel="Rechercher" />);
    const icon = screen.getByRole('image', { name: 'Rechercher' });
    expect(icon).toHaveStyle({ width: 22, height: 22 });
    expect(path()).toMatchObject({ d: MATERIAL_ICON_PATHS.search, fill: '#123456' });
  });

  it('without a label is hidden from screen readers and drawn in black', () => {
    render(<MaterialIcons name="warning" testID="icon" />);
    expect(screen.queryByRole('image')).toBeNull();
    expect(screen.getByTestId('icon', { includeHiddenElements: true })).toHaveStyle({ width: 24, height: 24 });
    expect(screen.queryByTestId('icon')).toBeNull();
    expect(path()).toMatchObject({ d: MATERIAL_ICON_PATHS.warning, fill: MaterialColors.black });
  });
});
