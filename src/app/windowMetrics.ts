// The screen's safe-area insets and size as the native side reported them at launch, so the
// first frame is drawn with them.
import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

export function windowMetrics(): Metrics | null {
  return initialWindowMetrics ?? null;
}
