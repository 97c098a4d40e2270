import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The insets the native side knew at launch: the provider draws its children in the first frame. */
export function initialSafeArea(): Metrics | null {
  return initialWindowMetrics;
}
