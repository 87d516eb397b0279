// In a browser the composer takes the focus after the first-run OK, a sent chip and a language
// change, so typing goes on where the keyboard user is. Not while another tab is shown (inert).
import type { RefObject } from 'react';
import type { TextInput } from 'react-native';

export function focusComposer(input: RefObject<TextInput | null>): void {
  // After the frame: a tab just shown again drops its inert mark in the same commit.
  requestAnimationFrame(() => {
    const node = input.current as unknown as HTMLElement | null;
    if (!node || node.closest?.('[inert]')) return;
    input.current?.focus();
  });
}
