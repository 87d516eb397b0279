// In a browser the arrow keys move the focus between a group's items (see arrowKeyRules).
import { useEffect, useRef } from 'react';

import { arrowKeyTarget, type UseArrowKeys } from './arrowKeyRules';

export const useArrowKeys = ((container, options) => {
  const latest = useRef(options);
  latest.current = options;
  useEffect(() => {
    const element = container.current as HTMLElement | null;
    if (!element?.addEventListener) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
      const { items, orientation, selectOnMove, reversed, includeDisabled } = latest.current;
      const found = [...element.querySelectorAll<HTMLElement>(items)].filter(
        (item) => includeDisabled || item.getAttribute('aria-disabled') !== 'true',
      );
      if (reversed) found.reverse();
      const current = found.findIndex((item) => item.contains(document.activeElement));
      const next = arrowKeyTarget(event.key, current, found.length, orientation);
      const target = next === null ? undefined : found[next];
      if (!target) return;
      event.preventDefault();
      target.focus();
      if (selectOnMove && target.getAttribute('aria-checked') !== 'true') target.click();
    };
    element.addEventListener('keydown', onKeyDown);
    return () => element.removeEventListener('keydown', onKeyDown);
  }, [container]);
}) satisfies UseArrowKeys;
