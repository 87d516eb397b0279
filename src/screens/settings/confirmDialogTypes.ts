// What both variants of the confirmation dialog offer (confirmDialog.tsx, confirmDialog.web.tsx).
import type { ReactNode } from 'react';

import type { ConfirmDialog } from './languageSelectorModel';

/** The dialog opener and what the screen must draw for it. */
export type UseConfirmDialog = () => { confirm: ConfirmDialog; dialog: ReactNode };
