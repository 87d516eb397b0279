// The page's safe-area insets and size, read before the first draw: without them the safe-area
// provider draws nothing until its own measure, a render and a frame later.
import type { Metrics } from 'react-native-safe-area-context';

const SIDES = ['top', 'right', 'bottom', 'left'] as const;

export function windowMetrics(): Metrics | null {
  if (typeof document === 'undefined' || !document.body) return null;
  const probe = document.createElement('div');
  probe.style.position = 'fixed';
  probe.style.visibility = 'hidden';
  for (const side of SIDES)
    probe.style.setProperty(`padding-${side}`, `env(safe-area-inset-${side})`);
  document.body.appendChild(probe);
  const style = window.getComputedStyle(probe);
  const [top, right, bottom, left] = SIDES.map(
    (side) => parseInt(style.getPropertyValue(`padding-${side}`), 10) || 0,
  );
  probe.remove();
  const { offsetWidth: width, offsetHeight: height } = document.documentElement;
  return {
    insets: { top: top ?? 0, right: right ?? 0, bottom: bottom ?? 0, left: left ?? 0 },
    frame: { x: 0, y: 0, width, height },
  };
}
