// Phones move between a group's items with the screen reader's own gestures: nothing to add.
import type { UseArrowKeys } from './arrowKeyRules';

export const useArrowKeys = ((_container, _options) => {}) satisfies UseArrowKeys;
