// Phones move between a group's items with the screen reader's own gestures: nothing to add.
import type { RefObject } from 'react';

import type { ArrowKeyOptions } from './arrowKeyRules';

export function useArrowKeys(_container: RefObject<unknown>, _options: ArrowKeyOptions): void {}
