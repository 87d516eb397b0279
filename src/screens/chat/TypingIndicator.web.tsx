// The web's typing dots: the same bounce as TypingIndicator.tsx, run by the browser's own
// animation of transforms, off the JavaScript thread (Animated has no native driver on the web and
// would restyle the dots on every frame). A CSS animation of the same keyframes still cost the
// page a few frames of its own at each turn of each dot: the main thread was 4 to 8 points of
// its time busier while the bot typed. It stops when the indicator leaves the page.
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import {
  BOUNCE_AMPLITUDE,
  STEP_MS,
  typingIndicatorStyles as layout,
} from './typingIndicatorLayout';

// One cycle as on phones: three dots staggered by half a step, each up and down in two steps.
const CYCLE_MS = STEP_MS * 2 + (STEP_MS / 2) * 2;

const BOUNCE: Keyframe[] = [
  { offset: 0, transform: 'translateY(0px)', easing: 'cubic-bezier(0.5, 1, 0.89, 1)' },
  {
    offset: STEP_MS / CYCLE_MS,
    transform: `translateY(-${BOUNCE_AMPLITUDE}px)`,
    easing: 'cubic-bezier(0.11, 0, 0.5, 0)',
  },
  { offset: (STEP_MS * 2) / CYCLE_MS, transform: 'translateY(0px)' },
  { offset: 1, transform: 'translateY(0px)' },
];

export function TypingIndicator({ label }: { label: string }) {
  const dots = useRef<(View | null)[]>([]);
  useEffect(() => {
    const running = dots.current.map((dot, index) =>
      // On the web a view's ref is its element.
      (dot as unknown as HTMLElement | null)?.animate?.(BOUNCE, {
        duration: CYCLE_MS,
        delay: (index * STEP_MS) / 2,
        iterations: Infinity,
        fill: 'both',
      }),
    );
    return () => running.forEach((animation) => animation?.cancel());
  }, []);
  return (
    <View style={layout.row} role="progressbar" aria-label={label} testID="typing-indicator">
      {[0, 1, 2].map((index) => (
        <View
          key={index}
          ref={(dot) => {
            dots.current[index] = dot;
          }}
          style={[layout.dot, index > 0 && layout.spaced]}
        />
      ))}
    </View>
  );
}
