// In a browser the arrow keys move the focus between a group's items (see arrowKeyRules).
import { useLayoutEffect, useRef } from 'react';

import { arrowKeyTarget, type UseArrowKeys } from './arrowKeyRules';

export const useArrowKeys = ((container, options) => {
  const latest = useRef(options);
  latest.current = options;
  // Attached with the commit, not after the paint: a key pressed on a group that has just been
  // drawn must not fall through.
  useLayoutEffect(() => {
    const element = container.current as HTMLElement | null;
    if (!element?.addEventListener) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
      const { items, orientation, selectOnMove, screenOrder, includeDisabled } = latest.current;
      const found = [...element.querySelectorAll<HTMLElement>(items)].filter(
        (item) => includeDisabled || item.getAttribute('aria-disabled') !== 'true',
      );
      if (screenOrder) {
        const place = new Map(found.map((item) => [item, item.getBoundingClientRect()]));
        found.sort((a, b) => {
          const [ra, rb] = [place.get(a), place.get(b)];
          if (!ra || !rb) return 0;
          return ra.top - rb.top || ra.left - rb.left;
        });
      }
      // The item that has the focus itself, else the one holding it (a message holds its chips).
      const active = document.activeElement;
      const own = found.findIndex((item) => item === active);
      const current = own >= 0 ? own : found.findIndex((item) => item.contains(active));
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
