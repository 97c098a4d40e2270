/*
 * Renders one QR code and checks its box at once, then the drawn symbol, which appears only after
 * the encoder has loaded.
 */
import { render, screen, waitFor } from '@testing-library/react-native';

import { QrCodeView } from './qr_code_view';

describe('QrCodeView', () => {
  it('draws the symbol of the value at the requested level, finder pattern first', async () => {
    render(<QrCodeView value="Bajaj" size={200} ecl="H" />);
    const box = screen.getByTestId('qr-code');
    expect(box).toHaveStyle({ width: 200, height: 200 });
    // Version 1 (21 modules) holds five bytes at level H; its top-left finder row is seven dark modules.
    const svg = await waitFor(() => {
      const found = screen.UNSAFE_root.findAll(
        (n: { props: Record<string, unknown> }) => n.props.viewBox === '0 0 21 21',
      );
      // A failed expectation makes waitFor try again until the symbol is drawn.
      expect(found.length).toBeGreaterThan(0);
      return found[0];
    });
    const path = svg.findAll((n: { props: Record<string, unknown> }) => typeof n.props.d === 'string')[0].props
      .d as string;
    // The seven modules form one run: start at 0 0, go 7 right, 1 down and 7 back.
    expect(path.startsWith('M0 0h7v1h-7z')).toBe(true);
  });
});
