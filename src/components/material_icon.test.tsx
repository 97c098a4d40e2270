/*
 * Renders the device and web halves of the icon through one set of cases, so both must give the
 * same role, size, outline and colour. The remaining cases follow an outline that the start-up set
 * lacks: present at once on devices, registered by a chunk, or fetched by the web icon itself. The
 * web half reads a registry kept at module level, so a case that fills it changes what later cases
 * see.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { MaterialColors } from '../utils/colors';

import MaterialIconsDevice from './material_icon';
import { MATERIAL_ICON_PATHS } from './material_icon_paths';
import { LATER_ICON_PATHS } from './material_icon_paths_later';

/**
 * The path spells out `.web`, so this loads the web half while the plain import above gives the
 * device half.
 */
const web = jest.requireActual<typeof import('./material_icon.web')>('./material_icon.web');
const MaterialIconsWeb = web.default;

/**
 * Matches on props rather than on component type, because the halves draw with different elements.
 * A drawn path can match at several depths of the tree, so only an empty result says something
 * about the count.
 */
const outlines = () =>
  screen.UNSAFE_root.findAll(
    (node: { props: Record<string, unknown> }) => typeof node.props.d === 'string' && node.props.fill !== undefined,
    { deep: true },
  ) as unknown as { props: { d: string; fill: string } }[];
const path = () => outlines()[0]!.props;

// The web half draws the browser's own <svg>/<path>; the devices' half react-native-svg's Svg/Path.
describe.each([
  ['devices', MaterialIconsDevice],
  ['the web', MaterialIconsWeb],
])('a Material icon of the start-up screens on %s', (_platform, MaterialIcons) => {
  it('with a label is an image of that name, drawn at its size in its colour', () => {
    render(<MaterialIcons name="lock" size={22} color="#123456" accessibilityLabel="Mot de passe" />);
    const icon = screen.getByRole('image', { name: 'Mot de passe' });
    expect(icon).toHaveStyle({ width: 22, height: 22 });
    expect(path()).toMatchObject({ d: MATERIAL_ICON_PATHS.lock, fill: '#123456' });
  });

  it('without a label is hidden from screen readers and drawn in black', () => {
    render(<MaterialIcons name="close" testID="icon" />);
    expect(screen.queryByRole('image')).toBeNull();
    // An icon without a label is hidden from readers, so the default query misses it, as the next
    // line checks.
    expect(screen.getByTestId('icon', { includeHiddenElements: true })).toHaveStyle({ width: 24, height: 24 });
    expect(screen.queryByTestId('icon')).toBeNull();
    expect(path()).toMatchObject({ d: MATERIAL_ICON_PATHS.close, fill: MaterialColors.black });
  });
});

describe('an icon only later screens draw', () => {
  afterEach(() => {
    jest.dontMock('./material_icon_paths_later_fetch');
    jest.useRealTimers();
  });

  it('is drawn at once on devices', () => {
    render(<MaterialIconsDevice name="search" color="#123456" />);
    expect(path()).toEqual({ d: LATER_ICON_PATHS.search, fill: '#123456' });
  });

  it('is there at once on the web once a lazily loaded chunk has brought the outlines', () => {
    // A module registry of its own keeps these additions out of the one MaterialIconsWeb reads;
    // otherwise `search` would already be there for the fetch case below.
    jest.isolateModules(() => {
      const registry = require('./material_icon_outlines') as typeof import('./material_icon_outlines');
      expect(registry.iconOutline('search')).toBeUndefined();
      require('./material_icon_later.web');
      expect(registry.iconOutline('search')).toBe(LATER_ICON_PATHS.search);
    });
  });

  it('on the web without them, is fetched, fetched again after a failure, and drawn when they arrive', async () => {
    // The clock must be faked before the render, since the failed first fetch sets its retry timer
    // soon after.
    jest.useFakeTimers();
    let fetches = 0;
    // `doMock` is not hoisted, so its factory can count in `fetches`. The first import throws,
    // which makes the fetch reject; the second hands over the real outlines.
    jest.doMock('./material_icon_paths_later_fetch', () => {
      fetches += 1;
      if (fetches === 1) throw new Error('Chargement impossible');
      return jest.requireActual('./material_icon_paths_later');
    });
    render(<MaterialIconsWeb name="search" testID="icon" />);
    expect(screen.getByTestId('icon', { includeHiddenElements: true })).toHaveStyle({ width: 24, height: 24 });
    await act(async () => {
      // One millisecond short of the first wait (999 of 1000) there is still one fetch and no
      // path; the next millisecond starts the second.
      await jest.advanceTimersByTimeAsync(web.OUTLINE_RETRY_MS[0] - 1);
    });
    expect(fetches).toBe(1);
    expect(outlines()).toHaveLength(0);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    await waitFor(() => expect(path()).toEqual({ d: LATER_ICON_PATHS.search, fill: MaterialColors.black }));
    expect(fetches).toBe(2);
  });
});
