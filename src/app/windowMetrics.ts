import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The window's safe-area insets and frame before the safe-area provider first draws. */
export function windowMetrics(): Metrics | null {
  return initialWindowMetrics;
}
