/*
 * Turns a text into a QR code drawn as SVG. An effect encodes the value and stores the symbol in
 * state, together with the key it was made for. Rendering draws the symbol only while that key
 * matches the current props; until then, or after a failed encoding, which is only logged, the box
 * shows its background alone.
 */
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';

import { logLine } from '../services/diagnostics';
import { MaterialColors } from '../utils/colors';

export type QrLevel = 'L' | 'M' | 'Q' | 'H';

export interface QrCodeViewProps {
  value: string;
  size: number;
  ecl?: QrLevel;
  color?: string;
  backgroundColor?: string;
}

interface Symbol {
  size: number;
  path: string;
}

// The QR encoder is loaded on first use, on its own: the certificate writer shares it.
async function encode(value: string, ecl: QrLevel): Promise<Symbol> {
  const { create } = await import('qrcode');
  const { modules } = create(value, { errorCorrectionLevel: ecl });
  let path = '';
  for (let row = 0; row < modules.size; row++) {
    let col = 0;
    while (col < modules.size) {
      if (!modules.get(row, col)) {
        col++;
        continue;
      }
      // Each run of dark modules becomes one rectangle: columns 2 to 4 of row 5 give M2 5h3v1h-3z.
      const start = col;
      while (col < modules.size && modules.get(row, col)) col++;
      path += `M${start} ${row}h${col - start}v1h${start - col}z`;
    }
  }
  return { size: modules.size, path };
}

/** A QR code of `value`, size × size, drawn as one path of its dark modules. */
export function QrCodeView({
  value,
  size,
  ecl = 'M',
  color = MaterialColors.black,
  backgroundColor = MaterialColors.white,
}: QrCodeViewProps) {
  const [symbol, setSymbol] = useState<{ key: string; symbol: Symbol } | null>(null);
  const key = `${ecl}:${value}`;
  useEffect(() => {
    let live = true;
    encode(value, ecl).then(
      (result) => live && setSymbol({ key, symbol: result }),
      (error: unknown) => logLine(`QR code: ${String(error)}`),
    );
    // Once the props change or the view unmounts, a late result is dropped and cannot replace a
    // newer symbol.
    return () => {
      live = false;
    };
  }, [key, value, ecl]);
  // Right after a change of value or level the state still holds the old symbol; comparing keys
  // keeps it off the screen.
  const ready = symbol?.key === key ? symbol.symbol : null;
  return (
    <View style={{ width: size, height: size, backgroundColor }} testID="qr-code">
      {ready ? (
        <Svg width={size} height={size} viewBox={`0 0 ${ready.size} ${ready.size}`}>
          <Rect x={0} y={0} width={ready.size} height={ready.size} fill={backgroundColor} />
          <Path d={ready.path} fill={color} />
        </Svg>
      ) : null}
    </View>
  );
}
