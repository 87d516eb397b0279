// Which item an arrow key moves to inside a composite widget (tab list, menu, radio group),
// as their roles promise: the arrows of the group's direction step and wrap, Home and End jump.
import type { RefObject } from 'react';

export interface ArrowKeyOptions {
  /** The items, found inside the container. */
  items: string;
  orientation: 'horizontal' | 'vertical' | 'both';
  /** Radio groups select the item that the arrows move to. */
  selectOnMove?: boolean;
  /** Items in their order on screen, top to bottom, rather than in the page (an inverted list). */
  screenOrder?: boolean;
  /** Disabled items stay reachable (an answered question's chips are read, not pressed). */
  includeDisabled?: boolean;
}

/** Arrow keys move the focus between a group's items where the platform has keys (arrowKeys*.ts). */
export type UseArrowKeys = (container: RefObject<unknown>, options: ArrowKeyOptions) => void;

const FORWARD = { horizontal: ['ArrowRight'], vertical: ['ArrowDown'] } as const;
const BACKWARD = { horizontal: ['ArrowLeft'], vertical: ['ArrowUp'] } as const;

/** The index the key moves to from `current` among `count` items, or null when it is not ours. */
export function arrowKeyTarget(
  key: string,
  current: number,
  count: number,
  orientation: ArrowKeyOptions['orientation'],
): number | null {
  if (count === 0) return null;
  const axes = orientation === 'both' ? (['horizontal', 'vertical'] as const) : [orientation];
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  const from = current < 0 ? 0 : current;
  if (axes.some((axis) => (FORWARD[axis] as readonly string[]).includes(key))) {
    return current < 0 ? 0 : (from + 1) % count;
  }
  if (axes.some((axis) => (BACKWARD[axis] as readonly string[]).includes(key))) {
    return current < 0 ? count - 1 : (from - 1 + count) % count;
  }
  return null;
}
