/*
 * Checks that each picture in the table can be tinted and that SettingsItem passes the right
 * colours and sizes. One helper finds the SVG roots in the rendered tree, and the other works out
 * the fill each shape ends up with, following inheritance through groups. A picture passes when
 * all its collected fills are the current colour.
 */
import { render, screen } from '@testing-library/react-native';

import { SettingsItem } from './settings_item';
import { VECTOR_ASSETS, VectorAsset } from './vector_assets';

/**
 * The part of a rendered node that the helpers read; string children are text and are skipped.
 */
interface ReactTestRendererJSON {
  type: string;
  props: Record<string, unknown>;
  children: (ReactTestRendererJSON | string)[] | null;
}

/**
 * The form in which the current colour reaches the rendered shapes. A fill inherited from the root
 * may still be the plain word, which the test maps to this form before comparing.
 */
const CURRENT_COLOR = { type: 2 };
const SHAPES = new Set(['RNSVGPath', 'RNSVGRect', 'RNSVGCircle', 'RNSVGEllipse', 'RNSVGPolygon', 'RNSVGLine']);

// The fill each shape is drawn with: its own when it sets one, else the one inherited from its group.
function shapeFills(node: ReactTestRendererJSON, inherited: unknown, out: unknown[] = []): unknown[] {
  const props = node.props as { fill?: unknown; propList?: string[] };
  // A node's fill counts as its own only when propList names it; otherwise the inherited one
  // applies. The root's fill is taken without that check.
  const own = node.type === 'RNSVGSvgView' || props.propList?.includes('fill');
  const fill = own ? props.fill : inherited;
  if (SHAPES.has(node.type)) out.push(fill);
  // The fill passes down and out is shared by the whole recursion: a path without its own fill,
  // inside a group that sets red, records red.
  for (const child of node.children ?? []) if (typeof child !== 'string') shapeFills(child, fill, out);
  return out;
}

function svgRoots(json: unknown): ReactTestRendererJSON[] {
  const tree = json as ReactTestRendererJSON | ReactTestRendererJSON[] | null;
  const found: ReactTestRendererJSON[] = [];
  const walk = (node: ReactTestRendererJSON) => {
    // The walk does not go below a root it has found, and it keeps document order, so in a
    // settings row the avatar's picture comes before the arrow.
    if (node.type === 'RNSVGSvgView') found.push(node);
    else for (const child of node.children ?? []) if (typeof child !== 'string') walk(child);
  };
  // The rendered tree may be null, one node or an array; null gives an empty list.
  for (const node of Array.isArray(tree) ? tree : tree ? [tree] : []) walk(node);
  return found;
}

describe('VectorAsset', () => {
  it.each(Object.keys(VECTOR_ASSETS))('%s takes the colour it is given on every shape', (path) => {
    const { toJSON } = render(<VectorAsset path={path} color="#FF0000" width={40} />);
    const [root] = svgRoots(toJSON());
    expect(root.props.color).toBe('#FF0000');
    expect(root.props.width).toBe(40);
    const fills = shapeFills(root, undefined).map((fill) => (fill === 'currentColor' ? CURRENT_COLOR : fill));
    // Without this check, a picture with no recognised shape would pass, because the loop below
    // would have nothing to compare.
    expect(fills.length).toBeGreaterThan(0);
    for (const fill of fills) expect(fill).toEqual(CURRENT_COLOR);
  });

  it('draws nothing for a path it does not know', () => {
    const { toJSON } = render(<VectorAsset path="assets/vectors/unknown.svg" color="#FF0000" />);
    expect(toJSON()).toBeNull();
  });
});

describe('SettingsItem', () => {
  it.each([
    [true, 60, true],
    [false, 50, false],
  ])('profile %s: avatar %i wide, subtitle shown %s, white pictures', (isProfile, diameter, subtitle) => {
    const { toJSON } = render(<SettingsItem title="Aide" iconPath="assets/vectors/help.svg" isProfile={isProfile} />);
    expect(screen.getByText('Aide')).toBeTruthy();
    expect(screen.queryByText('+218 92 00 000 00') !== null).toBe(subtitle);
    const [avatarPicture, arrow] = svgRoots(toJSON());
    expect(avatarPicture.props.color).toBe('#FFFFFF');
    expect(avatarPicture.props.width).toBe(diameter / 2);
    expect(arrow.props.color).toBe('#FFFFFF');
    expect(arrow.props.width).toBe(24);
  });
});
