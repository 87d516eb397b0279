// On phones the keyboard opens only when the user touches the box: focus is left alone.
import type { RefObject } from 'react';
import type { TextInput } from 'react-native';

export function focusComposer(_input: RefObject<TextInput | null>): void {}
