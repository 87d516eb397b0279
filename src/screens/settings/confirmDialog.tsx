// The confirmation dialog on phones: the system alert.
import { Alert } from 'react-native';

import type { UseConfirmDialog } from './confirmDialogTypes';
import type { ConfirmDialog } from './languageSelectorModel';

const confirm: ConfirmDialog = (title, buttons) => {
  Alert.alert(
    title,
    undefined,
    buttons.map(({ text, style, onPress }) => ({ text, style, onPress })),
  );
};

/** The dialog opener and what the screen must draw for it (nothing: the system draws it). */
export const useConfirmDialog = (() => {
  return { confirm, dialog: null };
}) satisfies UseConfirmDialog;
