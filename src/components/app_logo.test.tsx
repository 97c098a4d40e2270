/*
 * Renders the web logo with and without a label and checks the plain img inside: a label becomes
 * its alt text, a missing one an empty alt, and the picture fills whatever box the caller's style
 * gives.
 */
import { render } from '@testing-library/react-native';

import { AppLogo } from './app_logo.web';

describe('the logo on the web', () => {
  it.each<[string | undefined, string]>([
    ['Koravelle', 'Koravelle'],
    [undefined, ''],
  ])("named %s is the browser's own picture with the text %j for readers", (label, alt) => {
    const { UNSAFE_root } = render(<AppLogo accessibilityLabel={label} style={{ width: 130, height: 150 }} />);
    const picture = UNSAFE_root.findByType('img' as never);
    expect(picture.props).toMatchObject({ alt, style: { objectFit: 'contain', width: '100%', height: '100%' } });
  });
});
